import type { LiveBodySignsSample } from '../../store/state';

// Placeholders until the backend client's uploads are built; they replace these bodies.

/**
 * Sends today's chair and desk totals, for the devices that are linked, while a user is logged in.
 * With `day` (YYYY-MM-DD) the totals are those of that past day: both uploads carry `postTime`
 * "<day> 23:59:59" instead of the time of sending.
 */
export function uploadAppBodySignsData(_day?: string): void {}

/** Sends one batch of one-minute live samples. */
export function uploadAppLiveBodySignsData(_samples: LiveBodySignsSample[]): void {}
