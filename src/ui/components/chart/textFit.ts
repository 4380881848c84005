// Fitting a chart's own texts into a width before it is drawn. The widths are estimates from the
// characters (a CJK character is one em, anything else taken a little wider than most Latin fonts draw
// it), so a text that fits the estimate fits the screen.

const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;
const NARROW_EM = 0.62;

/** The estimated width of a text in ems. */
export function emsOf(text: string): number {
  let ems = 0;
  for (const char of text) ems += WIDE.test(char) ? 1 : NARROW_EM;
  return ems;
}

/**
 * The text broken into lines, line `n` no wider than `widthOf(n)` pixels at `fontSize`: between words
 * where it has spaces, anywhere between CJK characters, and inside a word only when the word alone is
 * too wide.
 */
export function breakLines(text: string, fontSize: number, widthOf: (line: number) => number): string[] {
  const most = () => Math.max(1, widthOf(lines.length) / fontSize);
  const pieces =
    text.match(
      /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+\s*|\s+/g,
    ) ?? [];
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    if (line && emsOf((line + piece).trimEnd()) > most()) {
      lines.push(line.trimEnd());
      line = '';
    }
    let rest = line ? piece : piece.trimStart();
    while (emsOf(rest.trimEnd()) > most() && [...rest].length > 1) {
      const chars = [...rest];
      let take = 1;
      while (take < chars.length && emsOf(chars.slice(0, take + 1).join('')) <= most()) take += 1;
      lines.push(chars.slice(0, take).join(''));
      rest = chars.slice(take).join('');
    }
    line += rest;
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines;
}
