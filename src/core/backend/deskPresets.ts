import type { JsonBody } from './api';
import { getRequest, postRequest, succeeded } from './request';

// The account's desk heights on the backend. A backend without these paths (the maker's, which knows
// nothing of them) answers with no result code: the caller then keeps the phone's own copy.

export type WirePreset = JsonBody<'/system/deskPreset/save'>['presets'][number];

// What arrived is read entry by entry: one that is not a preset is left out, not taken for one.
const isWirePreset = (value: unknown): value is WirePreset => {
  const entry = value as Partial<WirePreset> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Number.isInteger(entry.slot) &&
    typeof entry.name === 'string' &&
    Number.isInteger(entry.height)
  );
};

/** The account's set, or undefined when the backend could not or would not give one. */
export async function getDeskPresets(uid: string): Promise<WirePreset[] | undefined> {
  const reply = await getRequest('/system/deskPreset/list', { uid });
  if (!succeeded(reply) || !Array.isArray(reply?.data)) return undefined;
  return reply.data.filter(isWirePreset);
}

/** Replaces the account's set; whether the backend kept it is not waited for. */
export function saveDeskPresets(uid: string, presets: WirePreset[]): void {
  void postRequest('/system/deskPreset/save', { uid, presets });
}
