import { upperHexOf } from '../devices';

// The devices repeat themselves: a desk at rest reports the same status twice a second, a chair its
// battery every second and the same body signs for minutes. A report whose bytes are the ones before it
// decodes to the same record, so the record is decoded once and handed on again, without even making
// its text. It is frozen: those who receive it only read it, and one that wrote to it would change what
// the next report says.

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** Decodes the report's upper-case hex text with `decode`, reusing the record of the previous report when the bytes are the same. */
export function decodingRepeatsOnce<T extends object>(
  decode: (text: string) => T,
): (report: Uint8Array) => Readonly<T> {
  // A copy: the caller's bytes may be a view of a buffer it fills again.
  let lastBytes: Uint8Array | undefined;
  let lastRecord: Readonly<T> | undefined;
  return (report) => {
    if (lastRecord === undefined || lastBytes === undefined || !sameBytes(report, lastBytes)) {
      lastRecord = Object.freeze(decode(upperHexOf(report)));
      lastBytes = new Uint8Array(report);
    }
    return lastRecord;
  };
}
