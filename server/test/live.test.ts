/*
 * Uploads batches of live samples over HTTP and compares both the replies and the rows left in
 * `live_sample`. The first test resends and overlaps batches to show that a repeat is accepted
 * without adding a row. The second tries the limits of batch size and sample shape.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { liveSample, outcome, serverPerTest, START } from './harness';
import { localTimestamp } from '../src/db/dates';

/**
 * `minute` moves both the time and the heart rate, so a row can be traced to its sample: minute 10
 * is START + 600,000 ms with heart rate 80.
 */
const sample = (uid: string, minute: number) => ({
  ...liveSample(uid, START + minute * 60_000),
  heartRate: 70 + minute,
});

eachDatabase('live body-sign batches', (backend) => {
  const server = serverPerTest(backend, { sqliteInFile: true });

  it('keeps each sample once per user and postTime, however often a batch is sent', async () => {
    const t = server();
    const user = await t.signUp();
    const batch = Array.from({ length: 10 }, (_, i) => sample(user.uid, i));
    expect(outcome(await t.post('/system/liveBodySignData/batchSave', batch, user.token))).toEqual([
      200,
      'S0000001',
    ]);
    expect(outcome(await t.post('/system/liveBodySignData/batchSave', batch, user.token))).toEqual([
      200,
      'S0000001',
    ]);
    // Minute 9 is already stored and minute 10 is new, so the ten rows become eleven.
    const overlapping = [sample(user.uid, 9), sample(user.uid, 10)];
    expect(outcome(await t.post('/system/liveBodySignData/batchSave', overlapping, user.token))).toEqual([
      200,
      'S0000001',
    ]);
    const rows = await t
      .inspect()
      .selectFrom('live_sample')
      .select(['postTime', 'heartRate'])
      .orderBy('postTime')
      .execute();
    expect(rows).toHaveLength(11);
    expect(rows[10]).toEqual({ postTime: localTimestamp(START + 10 * 60_000), heartRate: 80 });
  });

  it('takes 1 to 100 well-formed samples and writes nothing from a refused batch', async () => {
    const t = server();
    const user = await t.signUp();
    const many = Array.from({ length: 101 }, (_, i) => sample(user.uid, i));
    // An undefined `pressure` is dropped from JSON, so the last body tests a missing field.
    const refused = [
      [],
      many,
      sample(user.uid, 0),
      [sample(user.uid, 0), { ...sample(user.uid, 1), heartRate: 'x' }],
      [sample(user.uid, 0), { ...sample(user.uid, 1), postTime: '2026-05-20 25:00:00' }],
      [{ ...sample(user.uid, 0), pressure: undefined }],
    ];
    for (const body of refused)
      expect(outcome(await t.post('/system/liveBodySignData/batchSave', body, user.token))).toEqual([
        400,
        'F0000001',
      ]);
    // Exactly 100 is still accepted; a stored minute 100 from the oversized batch would make 101
    // rows.
    expect(
      outcome(await t.post('/system/liveBodySignData/batchSave', many.slice(0, 100), user.token)),
    ).toEqual([200, 'S0000001']);
    expect(await t.inspect().selectFrom('live_sample').select('postTime').execute()).toHaveLength(100);
  });
});
