/*
 * Uploads daily chair and desk totals over HTTP and reads them back as today's row and as a
 * history between two dates, once per database. Each test takes its server from server() and signs
 * up its own users, so it starts without rows. The save helpers build totals from a seed, which
 * lets a later read tell which upload survived. Replies are checked either as a pair of status and
 * message code or by their parsed or raw body.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { outcome, serverPerTest, START, type Login, type TestServer } from './harness';
import { CHAIR_COUNTERS } from '../src/db/tables';
import { localTimestamp } from '../src/db/dates';

const DAY = 86_400_000;

/**
 * Counter number i gets seed * 10 + i, so seed 2 gives 20, 21, 22 and so on in the order of
 * CHAIR_COUNTERS. Neighbouring counters differ, so swapped columns would show.
 */
const chairTotals = (seed: number): Record<string, number> =>
  Object.fromEntries(CHAIR_COUNTERS.map((name, i) => [name, seed * 10 + i]));
/**
 * Seed 3 gives sitTime 300, standTime 150, three changes and calory 4. A larger seed raises all
 * four figures, which the test of uploads stamped alike relies on.
 */
const deskTotals = (seed: number) => ({
  sitTime: 100 * seed,
  standTime: 50 * seed,
  standSitChangeCount: seed,
  calory: seed + 1,
});

/**
 * The reply comes back unchecked. A caller that ignores it notices a refused save only through
 * what a later read gives.
 */
const saveChair = (t: TestServer, user: Login, postTime: string, seed: number) =>
  t.post(
    '/system/appBodySign/save',
    { uid: user.uid, equipName: 'CWG-0001', postTime, ...chairTotals(seed) },
    user.token,
  );
const saveDesk = (t: TestServer, user: Login, postTime: string, seed: number) =>
  t.post(
    '/system/appDeskBodySign/save',
    { uid: user.uid, equipName: 'BLE-0001', postTime, ...deskTotals(seed) },
    user.token,
  );
/**
 * Gives the whole parsed envelope, not just the row: data is a list, empty for a user who has
 * saved nothing and otherwise holding one row.
 */
const today = async (t: TestServer, user: Login, kind: 'appBodySign' | 'appDeskBodySign') =>
  (await t.get(`/system/${kind}/userNewestTodayList`, { uid: user.uid }, user.token)).json();

eachDatabase('daily chair and desk totals and their histories', (backend) => {
  const server = serverPerTest(backend);

  it("keeps one chair row per day, replaced by newer totals, and gives today's row back", async () => {
    const t = server();
    const user = await t.signUp();
    expect(await today(t, user, 'appBodySign')).toEqual({ msg: 'S0000001', data: [] });

    expect(outcome(await saveChair(t, user, '2026-05-20 10:00:00', 1))).toEqual([200, 'S0000001']);
    const first = (await today(t, user, 'appBodySign')).data;
    expect(first).toEqual([
      {
        pkAppBodySignId: expect.any(Number),
        uid: user.uid,
        equipName: 'CWG-0001',
        postTime: '2026-05-20 10:00:00',
        ...chairTotals(1),
      },
    ]);

    await saveChair(t, user, '2026-05-20 12:00:00', 2);
    // The same upload sent twice must neither add a second row nor change the totals.
    await saveChair(t, user, '2026-05-20 12:00:00', 2);
    // An older upload that arrives late does not undo the newer totals.
    await saveChair(t, user, '2026-05-20 11:00:00', 9);
    // The spread of first[0] carries the id of the first save, so the newer totals have to land in
    // that same row; a row stored anew under another id would fail here.
    expect((await today(t, user, 'appBodySign')).data).toEqual([
      { ...first[0], postTime: '2026-05-20 12:00:00', ...chairTotals(2) },
    ]);
  });

  it.each([
    ['the final upload after the last tick', [5, 6], 6],
    ['a smaller one after the final upload', [6, 5], 6],
  ])(
    'of two uploads of one day stamped alike, keeps the one with more seconds: %s',
    async (_name, order, kept) => {
      const t = server();
      const user = await t.signUp();
      // Both uploads carry 23:59:59, so the time cannot decide between them. Seed 6 is higher in
      // every figure, for example sitTime 600 against 500, and has to win whether it comes first
      // or last.
      for (const seed of order) {
        await saveChair(t, user, '2026-05-20 23:59:59', seed);
        await saveDesk(t, user, '2026-05-20 23:59:59', seed);
      }
      // For arrays toMatchObject also compares the length, so this proves that the day has a
      // single row, while the id and the name may be anything.
      expect((await today(t, user, 'appBodySign')).data).toMatchObject([chairTotals(kept)]);
      expect((await today(t, user, 'appDeskBodySign')).data).toMatchObject([deskTotals(kept)]);
    },
  );

  it("keeps one desk row per day in the same way; today's row is the newest day, whatever the server's date", async () => {
    const t = server();
    const user = await t.signUp();
    const other = await t.signUp();
    await saveDesk(t, user, '2026-05-20 08:00:00', 1);
    await saveDesk(t, user, '2026-05-20 18:30:00', 3);
    expect((await today(t, user, 'appDeskBodySign')).data).toEqual([
      {
        pkAppDeskBodySignId: expect.any(Number),
        uid: user.uid,
        equipName: 'BLE-0001',
        postTime: '2026-05-20 18:30:00',
        ...deskTotals(3),
      },
    ]);
    // A phone ahead of the server's zone is already on the next day; an older day that arrives late is
    // stored last, and another user's later day is not this user's.
    await saveDesk(t, user, '2026-05-21 00:30:00', 4);
    await saveDesk(t, user, '2026-05-19 23:00:00', 5);
    await saveDesk(t, other, '2026-05-22 07:00:00', 6);
    // Three days compete here: 05-19 was saved after 05-21 and 05-22 belongs to the other user, so
    // neither the last insert nor the latest day of all users gives this row.
    const newest = [{ postTime: '2026-05-21 00:30:00', ...deskTotals(4) }];
    expect((await today(t, user, 'appDeskBodySign')).data).toMatchObject(newest);
    // Days later the answer is the same row: whether it is still today is the phone's to say.
    t.advance(3 * DAY);
    expect((await today(t, user, 'appDeskBodySign')).data).toMatchObject(newest);
    expect((await today(t, other, 'appDeskBodySign')).data).toMatchObject([
      { postTime: '2026-05-22 07:00:00', ...deskTotals(6) },
    ]);
  });

  it('gives the chair history by day, dated by the day alone, for this user and range only', async () => {
    const t = server();
    const user = await t.signUp();
    const other = await t.signUp();
    // The range asked for below is 05-13 to 05-19 and takes in both end days whole: the rows of
    // 20:00 on the first and 18:00 on the last are expected, those of 04-20 and 05-20 are not.
    for (const [postTime, seed] of [
      ['2026-04-20 23:00:00', 1],
      ['2026-05-13 20:00:00', 2],
      ['2026-05-19 18:00:00', 3],
      ['2026-05-20 09:00:00', 4],
    ] as const) {
      await saveChair(t, user, postTime, seed);
    }
    // This row lies inside the range, so only the filter by user can keep it out of the answer.
    await saveChair(t, other, '2026-05-19 10:00:00', 7);
    const history = await t.get(
      '/system/historyBodysignData/historyBodySignList',
      { uid: user.uid, startTime: '2026-05-13', endTime: '2026-05-19' },
      user.token,
    );
    expect(history.json()).toEqual({
      msg: 'S0000001',
      data: {
        total: 2,
        rows: [
          {
            pkAppBodySignId: expect.any(Number),
            uid: user.uid,
            equipName: 'CWG-0001',
            postTime: '2026-05-13',
            ...chairTotals(2),
          },
          {
            pkAppBodySignId: expect.any(Number),
            uid: user.uid,
            equipName: 'CWG-0001',
            postTime: '2026-05-19',
            ...chairTotals(3),
          },
        ],
      },
    });
  });

  it('gives each history as the JSON of its rows, byte for byte, whatever their numbers and texts', async () => {
    const t = server();
    const user = await t.signUp();
    // A plain day, one whose numbers need every digit, and one with numbers so small that JavaScript
    // and PostgreSQL write them in different forms, all with a name that needs escaping; then a day of
    // whole numbers with a name that needs none, which SQLite writes as JSON itself.
    const escapedName = 'CWG "引号" \\ 😀 </tag>';
    // The modulo repeats a short list of values over however many counters there are. JavaScript
    // writes 0.1 + 0.2 as 0.30000000000000004, 0.00001 as it stands and 5e-7 with an exponent,
    // where PostgreSQL's double precision text has 1e-05 and 5e-07; the expected bytes follow
    // JavaScript.
    const days = [
      ['2026-05-11', CHAIR_COUNTERS.map((_, i) => i * 60), escapedName],
      [
        '2026-05-12',
        CHAIR_COUNTERS.map((_, i) => [0.1 + 0.2, 72.5, 1 / 3, 123456789.123, 1e9, 0.0001][i % 6] as number),
        escapedName,
      ],
      ['2026-05-13', CHAIR_COUNTERS.map((_, i) => [0.00001, 5e-7, 0, 7][i % 4] as number), escapedName],
      ['2026-05-14', CHAIR_COUNTERS.map((_, i) => i * 61), 'CWG-0001 椅子 😀 </tag> 100%'],
    ] as const;
    // A day's values as the chair's counters and the desk's four figures, saved and read back alike.
    const chairFigures = (values: readonly number[]) =>
      Object.fromEntries(CHAIR_COUNTERS.map((name, i) => [name, values[i]]));
    // The desk takes only the first four values of a day: 0.00001, 5e-7, 0 and 7 on 05-13. The 1e9
    // and 0.0001 of 05-12 can therefore reach the chair alone.
    const deskFigures = (values: readonly number[]) => ({
      sitTime: values[0],
      standTime: values[1],
      standSitChangeCount: values[2],
      calory: values[3],
    });
    for (const [day, values, equipName] of days) {
      const saved = { uid: user.uid, equipName, postTime: `${day} 12:00:00` };
      expect(
        outcome(await t.post('/system/appBodySign/save', { ...saved, ...chairFigures(values) }, user.token)),
      ).toEqual([200, 'S0000001']);
      await t.post('/system/appDeskBodySign/save', { ...saved, ...deskFigures(values) }, user.token);
    }
    // Row ids by kind and day, such as "chair 2026-05-11". They are learned from the replies
    // themselves, so the comparison proves the bytes around an id but not its value.
    const ids = new Map<string, number>();
    // Builds the expected rows from day first to day last, both included, hence last + 1 in the
    // slice. JSON.stringify keeps the order in which properties are added, so the order here is
    // the order of the bytes: id, name, time, counters, and uid at the end. Moving a property
    // breaks the test.
    const chair = (first: number, last: number) =>
      days.slice(first, last + 1).map(([day, values, equipName]) => ({
        pkAppBodySignId: ids.get(`chair ${day}`),
        equipName,
        postTime: day,
        ...chairFigures(values),
        uid: user.uid,
      }));
    // Unlike the chair's rows, the desk's keep their time of day in postTime.
    const desk = (first: number, last: number) =>
      days.slice(first, last + 1).map(([day, values, equipName]) => ({
        pkAppDeskBodySignId: ids.get(`desk ${day}`),
        equipName,
        postTime: `${day} 12:00:00`,
        ...deskFigures(values),
        uid: user.uid,
      }));
    // Asks both histories for the same days. The desk list also takes a bare day here, and as
    // endTime it covers that whole day: the last day's row of 12:00:00 is expected in the reply.
    const read = async (first: number, last: number) => {
      const range = { uid: user.uid, startTime: days[first]?.[0] ?? '', endTime: days[last]?.[0] ?? '' };
      const replies = [
        await t.get('/system/historyBodysignData/historyBodySignList', range, user.token),
        await t.get('/system/appDeskBodySign/appDeskBodySignList', range, user.token),
      ];
      // Cutting postTime to ten characters turns the desk's timestamp into its day, so both kinds
      // get keys of one form. A row has one of the two id fields, and ?? takes the one that is
      // there.
      for (const [kind, reply] of [
        ['chair', replies[0]],
        ['desk', replies[1]],
      ] as const)
        for (const row of reply?.json().data.rows ?? [])
          ids.set(`${kind} ${row.postTime.slice(0, 10)}`, row.pkAppBodySignId ?? row.pkAppDeskBodySignId);
      return replies;
    };
    // Each pair is a first and last index into days. [2, 2] reads the very small numbers alone,
    // [3, 3] only the day whose name needs no escaping, and [0, 3] mixes that day with the others,
    // so rows of both sorts have to join into one valid list.
    for (const [first, last] of [
      [0, 1],
      [0, 2],
      [2, 2],
      [3, 3],
      [0, 3],
    ] as const) {
      // The read has to come before chair() and desk() are called, because they look up the ids
      // that it stores.
      const [chairReply, deskReply] = await read(first, last);
      // The server must match JSON.stringify exactly: no blanks, msg before data, total before
      // rows, and total equal to the number of rows in the reply.
      const envelope = (rows: object[]) =>
        JSON.stringify({ msg: 'S0000001', data: { total: rows.length, rows } });
      expect(chairReply?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(chairReply?.body).toBe(envelope(chair(first, last)));
      expect(deskReply?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(deskReply?.body).toBe(envelope(desk(first, last)));
    }
    const [none] = await read(0, 0).then(() =>
      t
        .get(
          '/system/historyBodysignData/historyBodySignList',
          { uid: user.uid, startTime: '2026-05-01', endTime: '2026-05-02' },
          user.token,
        )
        .then((r) => [r]),
    );
    // No day was saved in this range, and the answer is still a success with total 0 and an empty
    // list, not null or an error.
    expect(none?.body).toBe('{"msg":"S0000001","data":{"total":0,"rows":[]}}');
  });

  it('gives the desk rows between two timestamps written with or without the blank, stamped with their time', async () => {
    const t = server();
    const user = await t.signUp();
    for (const [postTime, seed] of [
      ['2026-04-21 08:00:00', 1],
      ['2026-04-22 23:59:00', 2],
      ['2026-05-19 21:00:00', 3],
      ['2026-05-20 09:00:00', 4],
    ] as const) {
      await saveDesk(t, user, postTime, seed);
    }
    const list = async (startTime: string, endTime: string) =>
      (
        await t.get(
          '/system/appDeskBodySign/appDeskBodySignList',
          { uid: user.uid, startTime, endTime },
          user.token,
        )
      ).json().data;
    // The bounds have day and time run together: 2026-04-2200:00:00 is 22 April at 00:00:00. The
    // sitTime values 200 and 300 identify the rows of seeds 2 and 3.
    const rows = await list('2026-04-2200:00:00', '2026-05-1923:59:59');
    expect(rows.total).toBe(2);
    expect(rows.rows.map((r: { postTime: string; sitTime: number }) => [r.postTime, r.sitTime])).toEqual([
      ['2026-04-22 23:59:00', 200],
      ['2026-05-19 21:00:00', 300],
    ]);
    // Starting one second after 23:59:00 on 22 April would still admit a later row of that day,
    // but the one saved at 23:59:00 drops out. The bare end day counts to its end, so 09:00 on 20
    // May is in.
    expect(
      (await list('2026-04-22 23:59:01', '2026-05-20')).rows.map((r: { postTime: string }) => r.postTime),
    ).toEqual(['2026-05-19 21:00:00', '2026-05-20 09:00:00']);
  });

  it('refuses impossible dates, wrong types, missing totals and ranges that run backwards or too far', async () => {
    const t = server();
    const user = await t.signUp();
    // A complete chair upload. Each body below spoils or drops one field of it, so a refusal
    // points to that field.
    const good = { uid: user.uid, equipName: 'CWG-0001', postTime: localTimestamp(START), ...chairTotals(1) };
    // The text '12' is not converted to a number, null does not pass for zero, and 24:00:00 is not
    // taken as the next midnight.
    const bodies = [
      { ...good, postTime: '2026-02-30 10:00:00' },
      { ...good, postTime: '2026-05-20 24:00:00' },
      { ...good, postTime: '2026/05/20 10:00:00' },
      { ...good, normalTime: -1 },
      { ...good, normalTime: '12' },
      { ...good, calory: null },
      { ...good, equipName: 'x'.repeat(65) },
      Object.fromEntries(Object.entries(good).filter(([k]) => k !== 'leftTime')),
    ];
    // The body is passed as the failure message, which tells the failing case apart from the
    // others in the loop.
    for (const body of bodies)
      expect(
        outcome(await t.post('/system/appBodySign/save', body, user.token)),
        JSON.stringify(body),
      ).toEqual([400, 'F0000001']);
    expect(
      outcome(
        await t.post(
          '/system/appDeskBodySign/save',
          { uid: user.uid, equipName: '', postTime: good.postTime },
          user.token,
        ),
      ),
    ).toEqual([400, 'F0000001']);

    // For the chair: a range that runs backwards, a day with one digit, a day not on the calendar,
    // a span of over two years, and a missing end. For the desk: a time without its seconds, and a
    // range that ends one second before it starts.
    const ranges: [string, Record<string, string>][] = [
      ['historyBodysignData/historyBodySignList', { startTime: '2026-05-19', endTime: '2026-05-13' }],
      ['historyBodysignData/historyBodySignList', { startTime: '2026-05-1', endTime: '2026-05-13' }],
      ['historyBodysignData/historyBodySignList', { startTime: '2026-02-30', endTime: '2026-03-01' }],
      ['historyBodysignData/historyBodySignList', { startTime: '2024-01-01', endTime: '2026-05-13' }],
      ['historyBodysignData/historyBodySignList', { startTime: '2026-05-13' }],
      [
        'appDeskBodySign/appDeskBodySignList',
        { startTime: '2026-05-1300:00', endTime: '2026-05-1923:59:59' },
      ],
      [
        'appDeskBodySign/appDeskBodySignList',
        { startTime: '2026-05-20 00:00:00', endTime: '2026-05-19 23:59:59' },
      ],
    ];
    for (const [path, query] of ranges) {
      expect(
        outcome(await t.get(`/system/${path}`, { uid: user.uid, ...query }, user.token)),
        JSON.stringify(query),
      ).toEqual([400, 'F0000001']);
    }
    // The refused uploads must have left nothing behind, not even a partly filled row.
    expect((await today(t, user, 'appBodySign')).data).toEqual([]);
  });
});
