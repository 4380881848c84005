// The devices repeat themselves: a desk at rest reports the same status twice a second, a chair its
// battery every second and the same body signs for minutes. A report whose text is the one before it
// decodes to the same record, so the record is decoded once and handed on again. It is frozen: those
// who receive it only read it, and one that wrote to it would change what the next report says.

/** Decodes with `decode`, reusing the record of the previous text when the text is the same. */
export function decodingRepeatsOnce<T extends object>(
  decode: (text: string) => T,
): (text: string) => Readonly<T> {
  let lastText: string | undefined;
  let lastRecord: Readonly<T> | undefined;
  return (text) => {
    if (lastRecord === undefined || text !== lastText) {
      lastRecord = Object.freeze(decode(text));
      lastText = text;
    }
    return lastRecord;
  };
}
