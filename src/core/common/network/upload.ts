import type { LiveBodySignsSample } from '../../store/state';

// Placeholders until the backend client's uploads are built; they replace these bodies.

/** Sends today's chair and desk totals, for the devices that are linked, while a user is logged in. */
export function uploadAppBodySignsData(): void {}

/** Sends one batch of one-minute live samples. */
export function uploadAppLiveBodySignsData(_samples: LiveBodySignsSample[]): void {}
