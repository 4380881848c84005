import { getDeskPresets, saveDeskPresets, type WirePreset } from '../backend/deskPresets';
import { persistValue, readStoredValue, STORAGE_KEYS } from '../state/persist';
import { isRecord } from '../support/outcome';
import { saveUserDeviceSetData } from '../state/mutations';
import type { DeskPreset, NumberOrPlaceholder } from '../state/state';
import { store } from '../state/store';
import { isKnownNumber } from '../support/compare';

// Up to four desk heights one tap away: the memorised standing and sitting heights (kept where they
// always were) and two more with names of the user's choosing. The account keeps the whole set, so a
// login on another phone brings it along; a backend that cannot keep it leaves the phone's copy, which
// is stored with the account it belongs to so that nobody else who logs in on this phone sees it.

export const MAX_PRESETS = 4;
export const MAX_PRESET_NAME = 12;
const STAND_SLOT = 1;
const SIT_SLOT = 2;
const FIRST_EXTRA_SLOT = 3;
/** The heights a desk can reach; a stored or received height outside them is no preset. */
const LOWEST_MM = 500;
const HIGHEST_MM = 1500;

export interface PresetEntry {
  slot: number;
  name: string;
  height: NumberOrPlaceholder;
}

const heights = () => store.userDeviceSetData.deskStatus;
const validHeight = (height: unknown): height is number =>
  Number.isInteger(height) && (height as number) >= LOWEST_MM && (height as number) <= HIGHEST_MM;
const validName = (name: unknown): name is string =>
  typeof name === 'string' && name.trim().length > 0 && name.length <= MAX_PRESET_NAME;

/** Every preset in its order on the desk home. */
export function presetList(): PresetEntry[] {
  return [
    { slot: STAND_SLOT, name: '站立办公', height: heights().standmemoryHeight },
    { slot: SIT_SLOT, name: '就坐办公', height: heights().sitmemoryHeight },
    ...store.deskPresets.map((preset, at) => ({ slot: FIRST_EXTRA_SLOT + at, ...preset })),
  ];
}

function wireSet(): WirePreset[] {
  return presetList().flatMap(({ slot, name, height }) =>
    isKnownNumber(height) && validHeight(height) ? [{ slot, name, height }] : [],
  );
}

function storePhoneCopy(): void {
  // Plain copies: the store's reactive list is no value a storage can keep.
  const presets = store.deskPresets.map(({ name, height }) => ({ name, height }));
  persistValue(STORAGE_KEYS.deskPresets, { uid: store.userInfo.uid, presets });
}

/** Stores the set on the phone and on the account. */
export function saveDeskPresetSet(): void {
  storePhoneCopy();
  saveUserDeviceSetData(store);
  if (store.unClearUserInfo.hasLogin) saveDeskPresets(store.userInfo.uid, wireSet());
}

/** Keeps `height` as the memorised standing or sitting height, on the phone and on the account. */
export function memoriseHeight(position: 'stand' | 'sit', height: number): void {
  if (position === 'stand') heights().standmemoryHeight = height;
  else heights().sitmemoryHeight = height;
  saveDeskPresetSet();
}

/** Adds a named height; false when four are there already or the name or height is no preset's. */
export function addPreset(name: string, height: unknown): boolean {
  const trimmed = name.trim();
  if (store.deskPresets.length >= MAX_PRESETS - FIRST_EXTRA_SLOT + 1) return false;
  if (!validName(trimmed) || !validHeight(height)) return false;
  store.deskPresets.push({ name: trimmed, height });
  saveDeskPresetSet();
  return true;
}

export function removePreset(slot: number): void {
  const at = slot - FIRST_EXTRA_SLOT;
  if (at < 0 || at >= store.deskPresets.length) return;
  store.deskPresets.splice(at, 1);
  saveDeskPresetSet();
}

function readExtras(value: unknown): DeskPreset[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry: Partial<DeskPreset>) => validName(entry?.name) && validHeight(entry?.height))
    .slice(0, MAX_PRESETS - FIRST_EXTRA_SLOT + 1)
    .map(({ name, height }: DeskPreset) => ({ name, height }));
}

/** The extras this phone stored for the account `uid`; none for another account. */
async function phoneCopy(uid: string): Promise<DeskPreset[]> {
  const stored = await readStoredValue(STORAGE_KEYS.deskPresets);
  if (!isRecord(stored) || !uid || stored.uid !== uid) return [];
  return readExtras(stored.presets);
}

function showExtras(extras: DeskPreset[]): void {
  store.deskPresets.splice(0, store.deskPresets.length, ...extras);
}

let restoring: Promise<void> = Promise.resolve();

/** At launch: the extras as this phone last knew them for the stored account. */
export function restoreDeskPresets(): Promise<void> {
  restoring = readStoredValue(STORAGE_KEYS.userInfo)
    .then((account) => phoneCopy(isRecord(account) && typeof account.uid === 'string' ? account.uid : ''))
    .then(showExtras);
  return restoring;
}

function applyAccountSet(set: WirePreset[]): void {
  const bySlot = new Map(
    set.filter((entry) => validHeight(entry.height)).map((entry) => [entry.slot, entry]),
  );
  const stand = bySlot.get(STAND_SLOT);
  const sit = bySlot.get(SIT_SLOT);
  if (stand) heights().standmemoryHeight = stand.height;
  if (sit) heights().sitmemoryHeight = sit.height;
  const extras = [...bySlot.values()]
    .filter((entry) => entry.slot >= FIRST_EXTRA_SLOT)
    .sort((a, b) => a.slot - b.slot);
  showExtras(readExtras(extras));
  storePhoneCopy();
  saveUserDeviceSetData(store);
}

/**
 * After a login: the account's set replaces the phone's. An account that has none yet gets the
 * phone's; a backend that cannot say leaves the phone's set as it is.
 */
export async function fetchDeskPresets(): Promise<void> {
  // The account's set wins over the stored one, so it must not land before the stored one does.
  await restoring;
  const uid = store.userInfo.uid;
  showExtras(await phoneCopy(uid));
  const set = await getDeskPresets(uid);
  if (set === undefined) return;
  if (set.length > 0) applyAccountSet(set);
  else if (wireSet().length > 0) saveDeskPresets(uid, wireSet());
}

/** At logout the extras leave the screen; the phone's copy stays, for this account only. */
export function forgetDeskPresets(): void {
  store.deskPresets.splice(0);
}
