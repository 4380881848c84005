// Placeholders until the desk moves are built; they replace these bodies.

/** Sends the desk to a height in millimetres. */
export function goHeight(_height: number): void {}

/** Asks the desk for its status and polls until the height changes. */
export function getStatus(): void {}
