/*
 * Tests the export and the deletion of one account's data over HTTP, against rows read directly
 * from the database. `seed` writes known rows for an account, and a second account is seeded
 * beside it, so a query that ignored the owner would show up as surplus or missing rows. The
 * export test compares the JSON and the parsed CSV with the stored rows. The deletion tests
 * request a code, delete the account with it, and then look for remains in the tables and in the
 * files area.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { eachDatabase } from './backends';
import { outcome, serverPerTest, type Login, type TestServer } from './harness';
import { formData } from './multipart';
import { encodePng } from '../src/files/png';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from '../src/db/tables';

// A person's own data: the export of a range against the rows the backend keeps, and the deletion of
// the account with everything about it.

const measures = (names: readonly string[], seed: number) =>
  Object.fromEntries(names.map((name, at) => [name, seed * 10 + at + 0.5]));

/**
 * The middle two days are the default export range; the outer two hold rows that an export with
 * wrong bounds would let in.
 */
const DAYS = ['2026-05-18', '2026-05-19', '2026-05-20', '2026-05-21'];
/** A device name a spreadsheet would read as a formula, with a comma and a quote in it. */
const AWKWARD_NAME = '=HYPERLINK("x"),BLE';

/** Four days of chair and desk rows and 1300 live samples on the middle days, for `login`. */
async function seed(t: TestServer, login: Login): Promise<void> {
  const db = t.inspect();
  // The app's uid is the account's row id.
  const id = Number(login.uid);
  // The day's index seeds the values, so the rows differ from day to day: index 1 gives 10.5,
  // 11.5, 12.5 and so on. The half makes a rounded export fail the comparison.
  for (const [at, day] of DAYS.entries()) {
    const postTime = `${day} 18:00:00`;
    // The cast is needed because `Object.fromEntries` loses the column names from the type.
    await db
      .insertInto('chair_day')
      .values({
        userId: id,
        equipName: AWKWARD_NAME,
        postTime,
        day,
        ...measures(CHAIR_COUNTERS, at),
      } as never)
      .execute();
    await db
      .insertInto('desk_day')
      .values({ userId: id, equipName: 'BLE-1', postTime, day, ...measures(DESK_COUNTERS, at) } as never)
      .execute();
  }
  // One sample a minute, 650 on each middle day: minute 0 is 08:00:00 on 2026-05-19, minute 649 is
  // 18:49:00, and minute 650 starts again at 08:00:00 on 2026-05-20.
  const samples = Array.from({ length: 1300 }, (_, minute) => {
    const day = minute < 650 ? DAYS[1] : DAYS[2];
    const inDay = minute % 650;
    const time = `${String(8 + Math.floor(inDay / 60)).padStart(2, '0')}:${String(inDay % 60).padStart(2, '0')}:00`;
    return { userId: id, equipName: 'CWG-1', postTime: `${day} ${time}`, ...measures(LIVE_MEASURES, minute) };
  });
  // Seven inserts of at most 200 rows, since databases limit the bound parameters of one statement
  // and each row binds several.
  for (let from = 0; from < samples.length; from += 200) {
    await db
      .insertInto('live_sample')
      .values(samples.slice(from, from + 200) as never)
      .execute();
  }
}

const exportOf = (t: TestServer, login: Login, name: string, format: string, from = DAYS[1], to = DAYS[2]) =>
  t.get(`/system/export/${name}`, { uid: login.uid, from: from ?? '', to: to ?? '', format }, login.token);

/** A CSV body back into rows of texts. */
function parseCsv(text: string): string[][] {
  // `quoted` decides whether commas and newlines are data or separators. A row is kept only when
  // its newline arrives, so text after the last newline is dropped, and a carriage return would
  // stay in the cell.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Must be tested before the closing quote: inside quotes a doubled quote stands for one, so
    // "a""b" reads as a"b.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (quoted && c === '"') quoted = false;
    else if (quoted) cell += c;
    else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  return rows;
}

eachDatabase('export of a range', (backend) => {
  const server = serverPerTest(backend, { sqliteInFile: true });

  // Each case is the export's name, its table, the column that orders the rows, and the columns in
  // the order the CSV header must give them.
  it.each([
    ['chairDays', 'chair_day', 'day', ['day', 'postTime', 'equipName', ...CHAIR_COUNTERS]],
    ['deskDays', 'desk_day', 'day', ['day', 'postTime', 'equipName', ...DESK_COUNTERS]],
    ['liveSamples', 'live_sample', 'postTime', ['postTime', 'equipName', ...LIVE_MEASURES]],
  ] as const)(
    '%s: the JSON and the CSV hold exactly the stored rows of the range',
    async (name, table, key, columns) => {
      const t = server();
      const me = await t.signUp();
      const other = await t.signUp();
      await seed(t, me);
      await seed(t, other);
      // The table and columns change with the case, so the typed database is widened to records
      // with string keys.
      const db = t.inspect() as unknown as Kysely<Record<string, Record<string, unknown>>>;
      let query = db
        .selectFrom(table)
        .select([...columns])
        .where('userId', '=', Number(me.uid));
      // Both ends of the range count: live samples run from the first second of the start day to
      // the last second of the end day, the others go by `day`.
      query =
        table === 'live_sample'
          ? query
              .where('postTime', '>=', `${DAYS[1]} 00:00:00`)
              .where('postTime', '<=', `${DAYS[2]} 23:59:59`)
          : query.where('day', '>=', DAYS[1]).where('day', '<=', DAYS[2]);
      // No key value occurs twice within one account's seeded rows, so this order is unambiguous
      // and the lists can be compared position by position.
      const stored = await query.orderBy(key).execute();
      // Without this, an empty export would match an empty query and prove nothing.
      expect(stored.length).toBeGreaterThan(0);

      const asJson = await exportOf(t, me, name, 'json');
      expect(asJson.statusCode).toBe(200);
      expect(asJson.json()).toEqual(stored);

      const asCsv = await exportOf(t, me, name, 'csv');
      expect(asCsv.headers['content-type']).toBe('text/csv; charset=utf-8');
      // The byte order mark has to go first, or it would stick to the name of the first column.
      const [header, ...rows] = parseCsv(asCsv.body.replace(/^\uFEFF/, ''));
      expect(header).toEqual(columns);
      // A text starting with = is expected behind an apostrophe, so that a spreadsheet takes it as
      // text: the awkward name arrives as '=HYPERLINK("x"),BLE.
      const text = (value: unknown) =>
        typeof value === 'string' && value.startsWith('=') ? `'${value}` : String(value);
      expect(rows).toEqual(stored.map((row) => columns.map((column) => text(row[column]))));
    },
  );

  it('refuses a range that ends before it starts, an unknown table and another account', async () => {
    const t = server();
    const me = await t.signUp();
    const other = await t.signUp();
    expect(outcome(await exportOf(t, me, 'chairDays', 'csv', DAYS[2], DAYS[1]))).toEqual([400, 'F0000001']);
    expect((await exportOf(t, me, 'passwords', 'csv')).statusCode).toBe(404);
    const foreign = await t.get(
      '/system/export/chairDays',
      { uid: other.uid, from: DAYS[0] ?? '', to: DAYS[3] ?? '', format: 'json' },
      me.token,
    );
    expect(outcome(foreign)).toEqual([401, 'W0010001']);
  });
});

eachDatabase('account deletion', (backend) => {
  const server = serverPerTest(backend, { sqliteInFile: true });

  it('takes a code sent to the account, then leaves no row of it behind and no way to log in', async () => {
    const t = server();
    const me = await t.signUp();
    const other = await t.signUp();
    await seed(t, me);
    await seed(t, other);
    // `seed` writes no preset and no device, so this call and the next give those tables a row to
    // lose.
    await t.post(
      '/system/deskPreset/save',
      { uid: me.uid, presets: [{ slot: 3, name: '午休', height: 640 }] },
      me.token,
    );
    await t.post(
      '/system/appDevice/addDevice',
      { uid: me.uid, deviceType: 'desk', deviceName: 'BLE-9', deviceId: 'DE:5C:00:00:00:09' },
      me.token,
    );
    expect(outcome(await t.post('/system/appUser/sendCode', { mobile: me.account, mode: 'delete' }))).toEqual(
      [200, 'S0000001'],
    );
    // `body` is spread last, so a case can replace `user` as well as supply the code.
    const del = (body: Record<string, string>) =>
      t.post('/system/appUser/deleteAccount', { uid: me.uid, user: me.account, ...body }, me.token);

    // Picks a code that is certain to differ from the one sent.
    const wrong = t.codeFor(me.account) === '000000' ? '111111' : '000000';
    expect(outcome(await del({ smscode: wrong }))).toEqual([200, 'W0010007']);
    // The code is right, but `user` is not the account of the uid, so the request is refused as
    // bad input. Neither refusal may spend the code, which the next call needs.
    expect(outcome(await del({ user: other.account, smscode: t.codeFor(me.account) }))).toEqual([
      400,
      'F0000001',
    ]);
    expect(outcome(await del({ smscode: t.codeFor(me.account) }))).toEqual([200, 'S0000001']);

    const login = await t.post('/system/appUser/mobileLogin', { mobile: me.account, password: me.password });
    expect(outcome(login)).toEqual([200, 'W0010004']);
    expect(outcome(await t.get('/system/deskPreset/list', { uid: me.uid }, me.token))).toEqual([
      401,
      'W0010001',
    ]);

    const db = t.inspect();
    const id = Number(me.uid);
    // A new table that holds a `userId` has to be added to this list, or rows left in it go
    // unnoticed.
    for (const table of [
      'session',
      'profile',
      'device',
      'chair_day',
      'desk_day',
      'live_sample',
      'video_participant',
      'video_history',
      'push_ticket',
      'desk_preset',
    ] as const) {
      const left = await db.selectFrom(table).select('userId').where('userId', '=', id).execute();
      expect(left, table).toEqual([]);
    }
    expect(await db.selectFrom('app_user').select('id').where('id', '=', id).execute()).toEqual([]);
    const codes = await db
      .selectFrom('verification_code')
      .select('id')
      .where('address', '=', me.account)
      .execute();
    expect(codes).toEqual([]);
    // Matched by pattern, so the account is found wherever it stands within a key.
    const windows = await db
      .selectFrom('rate_window')
      .select('key')
      .where('key', 'like', `%${me.account}%`)
      .execute();
    expect(windows).toEqual([]);
    // The other account is untouched.
    const kept = await db
      .selectFrom('live_sample')
      .select('postTime')
      .where('userId', '=', Number(other.uid))
      .execute();
    expect(kept).toHaveLength(1300);
  });

  it("removes the account's head picture from the files area, and nothing else", async () => {
    const t = server();
    const me = await t.signUp();
    const other = await t.signUp();
    const picture = encodePng(4, 4, () => [200, 120, 40]);
    const upload = async (who: Login): Promise<string> => {
      const form = formData([
        { name: 'file', value: picture, fileName: 'head.png', type: 'image/png' },
        { name: 'uid', value: who.uid },
      ]);
      const reply = await t.app.inject({
        method: 'POST',
        url: '/system/appUser/uploadUserHeadImage',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${who.token}` },
      });
      return String(reply.json().data.headPicUrl);
    };
    const mine = await upload(me);
    const theirs = await upload(other);
    // Lists each file as a slash and its path within the files area, the form in which the upload
    // reply names a picture. Sorting makes two listings comparable.
    const area = async () =>
      (await readdir(path.join(t.dataDir, 'files'), { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map(
          (entry) =>
            `/${path.relative(path.join(t.dataDir, 'files'), path.join(entry.parentPath, entry.name))}`,
        )
        .sort();
    const before = await area();
    expect(before).toEqual(expect.arrayContaining([mine, theirs]));

    await t.post('/system/appUser/sendCode', { mobile: me.account, mode: 'delete' });
    const deleted = await t.post(
      '/system/appUser/deleteAccount',
      { uid: me.uid, user: me.account, smscode: t.codeFor(me.account) },
      me.token,
    );
    expect(outcome(deleted)).toEqual([200, 'S0000001']);

    // Comparing the whole listing shows both that my picture is gone and that no other file went
    // with it.
    expect(await area()).toEqual(before.filter((file) => file !== mine));
    expect((await t.app.inject({ method: 'GET', url: `/files${mine}` })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: `/files${theirs}` })).statusCode).toBe(200);
  });
});
