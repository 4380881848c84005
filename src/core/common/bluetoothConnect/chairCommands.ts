/** Sends the chair the reset sequence that re-applies the restored settings. */
// Placeholder until the chair command set is built; it replaces this body.
export function clearSomeChairSet(): void {}
