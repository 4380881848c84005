/*
 * Reads the recorded figures, one JSON object per line, and prints them as a Markdown table. With
 * --clear it deletes the file instead and prints nothing.
 */
import { readFileSync, rmSync } from 'node:fs';
import { describeTarget, FIGURES_FILE, formatValue, meets, ratioOf, type Figure } from './figures';

// The last step of `npm run bench`: one table of every figure the benches recorded, then a fresh file
// for the next run.

const clear = process.argv.includes('--clear');
if (clear) {
  // With force, a file that does not exist is no error.
  rmSync(FIGURES_FILE, { force: true });
} else {
  let text = '';
  try {
    text = readFileSync(FIGURES_FILE, 'utf8');
  } catch {
    // The text stays empty here, so the list of figures is empty too and no table follows.
    console.log('no bench figures were recorded');
  }
  const figures = text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure);
  if (figures.length > 0) {
    console.log('\n| what | Tandeo | yardstick | ratio | target | |');
    console.log('|---|---|---|---|---|---|');
    for (const figure of figures) {
      const ratio = ratioOf(figure);
      // An undefined verdict leaves the last cell blank, apart from met and MISSED.
      const verdict = meets(figure);
      console.log(
        `| ${figure.what} | ${formatValue(figure.value)} ${figure.unit} | ` +
          `${figure.yardstick ? `${figure.yardstick.what}: ${formatValue(figure.yardstick.value)} ${figure.unit}` : '-'} | ` +
          `${ratio === undefined ? '-' : `${ratio.toFixed(2)}×`} | ${describeTarget(figure) || '-'} | ` +
          `${verdict === undefined ? '' : verdict ? 'met' : 'MISSED'} |`,
      );
    }
  }
}
