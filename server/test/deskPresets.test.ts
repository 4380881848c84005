/*
 * Checks saving and listing an account's desk height presets on each database backend. A save
 * sends the whole set and replaces the stored one; a list returns what is stored, and an account
 * that has saved nothing gets an empty list. The tests read the list back after accepted,
 * simultaneous and refused saves, to show that a stored set is never mixed or partly changed.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { outcome, serverPerTest } from './harness';

eachDatabase('desk presets', (backend) => {
  const server = serverPerTest(backend);
  const presets = [
    { slot: 1, name: '站立办公', height: 1105 },
    { slot: 2, name: '就坐办公', height: 712 },
    { slot: 3, name: '午休', height: 640 },
  ];

  it('keeps the set the account saved last, and only for that account', async () => {
    const t = server();
    const user = await t.signUp();
    const other = await t.signUp();
    const read = async (who: { uid: string; token: string }) =>
      (await t.get('/system/deskPreset/list', { uid: who.uid }, who.token)).json();
    expect(await read(user)).toEqual({ msg: 'S0000001', data: [] });
    const save = (set: unknown[]) =>
      t.post('/system/deskPreset/save', { uid: user.uid, presets: set }, user.token);
    expect(outcome(await save(presets))).toEqual([200, 'S0000001']);
    // Slot 1 stays, slots 2 and 3 are left out and slot 4 is new. The list must then equal this
    // set exactly, which shows that a save removes the slots it does not mention.
    const fewer = [presets[0], { slot: 4, name: '会议', height: 1000 }];
    expect(outcome(await save(fewer))).toEqual([200, 'S0000001']);
    expect((await read(user)).data).toEqual(fewer);
    expect((await read(other)).data).toEqual([]);
  });

  it('accepts every one of many simultaneous saves and keeps one whole set of them', async () => {
    const t = server();
    const user = await t.signUp();
    // Each set is told apart by its heights; a mix of two sets would show in the list read back.
    const sets = Array.from({ length: 40 }, (_, i) =>
      presets.map((entry) => ({ ...entry, height: 600 + i * 10 + entry.slot })),
    );
    // The saves start together, so any of them may be the last. Set 0 has heights 601 to 603 and
    // set 39 has 991 to 993; with steps of ten no height occurs in two sets.
    const replies = await Promise.all(
      sets.map((set) => t.post('/system/deskPreset/save', { uid: user.uid, presets: set }, user.token)),
    );
    expect(replies.map(outcome)).toEqual(sets.map(() => [200, 'S0000001']));
    const kept = (await t.get('/system/deskPreset/list', { uid: user.uid }, user.token)).json().data;
    // The order of the writes is not fixed, so the kept set only has to equal one of the forty as
    // a whole.
    expect(sets).toContainEqual(kept);
  });

  // Each case breaks the rule it names. The last one necessarily repeats a slot as well, since
  // five presets cannot fit into four slots without doing so.
  it.each([
    ['a fifth slot', [{ slot: 5, name: '五', height: 800 }]],
    ['a slot twice', [presets[2], { ...presets[2], height: 700 }]],
    ['an empty name', [{ slot: 3, name: '', height: 800 }]],
    ['a name of 13 characters', [{ slot: 3, name: '一二三四五六七八九十一二三', height: 800 }]],
    ['a height as text', [{ slot: 3, name: '午休', height: '800' }]],
    ['a height no desk reaches', [{ slot: 3, name: '午休', height: 2000 }]],
    ['five presets', [1, 2, 3, 4, 4].map((slot) => ({ slot, name: 'x', height: 800 }))],
  ])('refuses %s and keeps what was there', async (_name, set) => {
    const t = server();
    const user = await t.signUp();
    // A valid set is stored first, because a refused save that wrongly cleared the list would go
    // unnoticed on an empty account.
    await t.post('/system/deskPreset/save', { uid: user.uid, presets }, user.token);
    expect(
      outcome(await t.post('/system/deskPreset/save', { uid: user.uid, presets: set }, user.token)),
    ).toEqual([400, 'F0000001']);
    expect((await t.get('/system/deskPreset/list', { uid: user.uid }, user.token)).json().data).toEqual(
      presets,
    );
  });

  it("refuses another account's uid", async () => {
    const t = server();
    const user = await t.signUp();
    const other = await t.signUp();
    // The presets are valid and the token belongs to a real account, so the uid that does not
    // match the token is the only ground for the 401.
    const reply = await t.post('/system/deskPreset/save', { uid: other.uid, presets }, user.token);
    expect(outcome(reply)).toEqual([401, 'W0010001']);
  });
});
