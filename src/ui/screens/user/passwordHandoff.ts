// The old password's digest, from the screen that checked it to the screen that sets the new one. It
// is handed over in memory: a screen's query would put it into the address and the browser's history.

let digest = '';

export function handOldDigest(value: string): void {
  digest = value;
}

/** The digest handed over, once; "" when none is waiting. */
export function takeOldDigest(): string {
  const value = digest;
  digest = '';
  return value;
}
