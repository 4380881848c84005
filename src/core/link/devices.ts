import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { isChair, isDesk } from '../devices/kind';

/** The bound chair and desk: at most one of each. */
export const boundChair = (): BoundDevice | undefined => store.bindDevices.find(isChair);
export const boundDesk = (): BoundDevice | undefined => store.bindDevices.find(isDesk);
