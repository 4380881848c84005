/*
 * Tests how an account's own data is changed over HTTP, and what each change leaves behind. The
 * tests run inside eachDatabase, which supplies the backend, and each one takes its server from
 * server() and signs up its own accounts. Changes are sent through small request helpers, and
 * stored values are then read back with recordOf, so a success reply alone does not pass where the
 * record is checked. Refusals are followed in several places by another read or request, showing
 * that the refused call changed nothing. The contact tests also depend on the order of code check,
 * clock step and update.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { md5Like, newMobile, outcome, serverPerTest, type Login, type TestServer } from './harness';
import { formData } from './multipart';
import { encodePng } from '../src/files/png';

/**
 * The fields are spread last, so a test sends just the properties it wants changed, or none with
 * an empty object. The token goes both into the body and to the post helper.
 */
const update = (t: TestServer, user: Login, fields: object) =>
  t.post('/system/appUser/appUserDataUpdate', { uid: user.uid, token: user.token, ...fields }, user.token);

/**
 * Reads the account back through the list route. With no rows this gives undefined, and the
 * matchers that use it then fail.
 */
const recordOf = async (t: TestServer, user: Login) =>
  (await t.get('/system/appUser/appUserList', { uid: user.uid }, user.token)).json().data.rows[0] as Record<
    string,
    unknown
  >;

/** Sends a code to the address and checks it, as the change flows do before the update. */
/** A code for a new contact of the logged-in account, sent and checked. */
async function verifyAddress(t: TestServer, address: string, token: string): Promise<void> {
  // The @ alone picks the route and the name of the body field. The check further down takes
  // either kind of address as "user".
  const email = address.includes('@');
  await t.post(
    email ? '/system/appUser/sendEmailCode' : '/system/appUser/sendCode',
    { [email ? 'email' : 'mobile']: address, mode: 'register' },
    token,
  );
  // A passed code check answers W0010006 here, not the S0000001 of the other calls, so the two
  // must not be unified.
  expect(
    outcome(await t.post('/system/appUser/codeVerify', { user: address, smscode: t.codeFor(address) })),
  ).toEqual([200, 'W0010006']);
}

eachDatabase('the user record: data updates, password check and change, head picture', (backend) => {
  const server = serverPerTest(backend, { seedCatalogue: true });

  it('changes the nickname, the company number and the bound-device copy', async () => {
    const t = server();
    const user = await t.signUp();
    const devices = [{ name: 'CWG-A1B2', deviceId: 'AA:BB:CC:DD:EE:01' }];
    // Each field goes in a request of its own. The read afterwards expects all three together, so
    // an update has to leave the fields it was not sent as they were.
    for (const fields of [{ username: '小明_2026' }, { companyCode: 'TD1002' }, { bindDeviceMes: devices }]) {
      expect(outcome(await update(t, user, fields))).toEqual([200, 'S0000001']);
    }
    expect(await recordOf(t, user)).toMatchObject({
      username: '小明_2026',
      companyCode: 'TD1002',
      bindDeviceMes: devices,
    });
    const login = await t.post('/system/appUser/mobileLogin', {
      mobile: user.account,
      password: user.password,
    });
    // The login reply must carry the same stored values as the record, not only the list route.
    expect(login.json().data).toMatchObject({ username: '小明_2026', bindDeviceMes: devices });

    // One broken rule per case: a name of one character, a hyphen in the name, 17 characters, a
    // lower-case company number, no field at all, and a device without its deviceId.
    for (const fields of [
      { username: '明' },
      { username: 'ming-li' },
      { username: 'x'.repeat(17) },
      { companyCode: 'td1002' },
      {},
      { bindDeviceMes: [{ name: 'CWG' }] },
    ]) {
      // The second argument of expect names the failing case, since all of them share this line.
      expect(outcome(await update(t, user, fields)), JSON.stringify(fields)).toEqual([400, 'F0000001']);
    }
    expect(await recordOf(t, user)).toMatchObject({ username: '小明_2026', companyCode: 'TD1002' });
  });

  // Each row gives the field to change, a maker of new addresses and the login route for that
  // kind. The maker is a function because the test needs a second address later on.
  it.each([
    ['mobile', () => newMobile(), 'mobileLogin'],
    ['email', () => `new.${newMobile()}@example.com`, 'emailLogin'],
  ] as const)(
    'changes the %s only to a free address that passed a code check within ten minutes',
    async (field, fresh, loginPath) => {
      const t = server();
      const user = await t.signUp();
      const other = await t.signUp(field === 'email' ? 'taken@example.com' : newMobile());
      const target = fresh();

      // The address is free but no code was checked for it, so being free is not enough.
      expect(outcome(await update(t, user, { [field]: target }))).toEqual([400, 'F0000001']);
      await verifyAddress(t, target, user.token);
      // 10 * 60,000 + 1 = 600,001 ms, one millisecond past the ten minutes, so the check just made
      // no longer counts.
      t.advance(10 * 60_000 + 1);
      expect(outcome(await update(t, user, { [field]: target }))).toEqual([400, 'F0000001']);

      t.advance(60_000);
      await verifyAddress(t, target, user.token);
      // This address belongs to the other account. The refusal must not use up the check made for
      // the target, because the next update still relies on it.
      expect(outcome(await update(t, user, { [field]: other.account }))).toEqual([400, 'F0000001']);
      expect(outcome(await update(t, user, { [field]: target }))).toEqual([200, 'S0000001']);
      expect((await recordOf(t, user))[field]).toBe(target);
      // The new address has to work as the login name with the password unchanged.
      expect(
        outcome(await t.post(`/system/appUser/${loginPath}`, { [field]: target, password: user.password })),
      ).toEqual([200, 'S0000001']);

      // The change used the check up: moving away and straight back needs a new one.
      const next = fresh();
      await verifyAddress(t, next, user.token);
      expect(outcome(await update(t, user, { [field]: next }))).toEqual([200, 'S0000001']);
      // The account has already moved on to the next address, so the target is no longer its own.
      // What is lacking is a new check.
      expect(outcome(await update(t, user, { [field]: target }))).toEqual([400, 'F0000001']);
    },
  );

  it('checks the password of the logged-in account only', async () => {
    const t = server();
    const user = await t.signUp();
    const mail = await t.signUp('check.me@example.com');
    // The token is the first user's whatever account is named, which is what lets the last case
    // ask about someone else's account.
    const verify = (account: string, password: string) =>
      t.post('/system/appUser/passwordVerify', { user: account, password }, user.token);
    expect(outcome(await verify(user.account, user.password))).toEqual([200, 'S0000001']);
    // A wrong password and an unknown account still answer with status 200, and only the code
    // tells them apart: W0010010 for the password, W0010004 for an unknown mobile, W0010005 for an
    // unknown email.
    expect(outcome(await verify(user.account, md5Like('nope')))).toEqual([200, 'W0010010']);
    expect(outcome(await verify(newMobile(), user.password))).toEqual([200, 'W0010004']);
    expect(outcome(await verify('nobody@example.com', user.password))).toEqual([200, 'W0010005']);
    // The password is right for that account, yet the answer is 401 because the token belongs to
    // another one.
    expect(outcome(await verify(mail.account, mail.password))).toEqual([401, 'W0010001']);
  });

  it('changes the password after the old one, keeping this session and ending the others', async () => {
    const t = server();
    const user = await t.signUp();
    // A second login gives the same account another token, so the test can tell the session that
    // makes the change from the rest.
    const otherSession = (
      await t.post('/system/appUser/mobileLogin', { mobile: user.account, password: user.password })
    ).json().data.token as string;
    const newPassword = md5Like('brand-new');
    const modify = (oldPassword: string) =>
      t.post(
        '/system/appUser/appUserPasswordModify',
        { token: user.token, uid: user.uid, oldPassword, newPassword },
        user.token,
      );

    // A wrong old password must change nothing: the next call still succeeds with the real one.
    expect(outcome(await modify(md5Like('not-it')))).toEqual([200, 'W0010009']);
    expect(outcome(await modify(user.password))).toEqual([200, 'S0000001']);
    expect(outcome(await t.get('/system/appUser/appUserList', { uid: user.uid }, user.token))).toEqual([
      200,
      'S0000001',
    ]);
    expect(outcome(await t.get('/system/appUser/appUserList', { uid: user.uid }, otherSession))).toEqual([
      401,
      'W0010001',
    ]);
    expect(
      outcome(await t.post('/system/appUser/mobileLogin', { mobile: user.account, password: newPassword })),
    ).toEqual([200, 'S0000001']);
    expect(
      outcome(await t.post('/system/appUser/mobileLogin', { mobile: user.account, password: user.password })),
    ).toEqual([200, 'W0010010']);
  });

  it('stores an uploaded PNG or JPEG head picture, serves it and removes the one it replaces', async () => {
    const t = server();
    const user = await t.signUp();
    const png = encodePng(4, 4, () => [10, 20, 30]);
    // Just the four leading bytes are those of a JPEG, followed by 64 filler bytes, so the upload
    // is accepted without being a picture that could be decoded.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
    // Every upload claims to be image/png under the name head.bin, whatever its bytes are. The
    // inner function takes payload and headers from one formData result, so that the two belong
    // together.
    const upload = (file: Buffer, uid = user.uid, name = 'file') =>
      t.app.inject({
        method: 'POST',
        url: '/system/appUser/uploadUserHeadImage',
        ...((f) => ({
          payload: f.payload,
          headers: { ...f.headers, authorization: `Bearer ${user.token}` },
        }))(
          formData([
            { name, value: file, fileName: 'head.bin', type: 'image/png' },
            { name: 'uid', value: uid },
          ]),
        ),
      });

    const first = await upload(png);
    expect(outcome(first)).toEqual([200, 'S0000001']);
    const address = (await recordOf(t, user)).headPicUrl as string;
    expect(address).toMatch(/^\/head\/[0-9a-f]{32}\.png$/);
    // The record holds the path without its /files prefix, and the picture is fetched without a
    // token.
    const served = await t.app.inject({ method: 'GET', url: `/files${address}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);

    // Up to 5 MB passes, although other bodies are limited to 1 MB.
    expect(outcome(await upload(Buffer.concat([jpeg, Buffer.alloc(4 * 1024 * 1024)])))).toEqual([
      200,
      'S0000001',
    ]);
    // The ending is .jpg although the part was declared as image/png, so the type comes from the
    // content.
    expect((await recordOf(t, user)).headPicUrl).toMatch(/\.jpg$/);
    // Two uploads have succeeded but one file remains, so the PNG was deleted from disk and not
    // merely dropped from the record.
    expect(await readdir(path.join(t.dataDir, 'files', 'head'))).toHaveLength(1);

    // In turn: content of another type, a PNG start with more than 5 MB in all, a wrong name for
    // the file part, and the uid of another account under this user's token.
    const refused: [Buffer, string, string, [number, string]][] = [
      [Buffer.from('GIF89a not allowed'), user.uid, 'file', [400, 'F0000001']],
      [Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), user.uid, 'file', [400, 'F0000001']],
      [png, user.uid, 'picture', [400, 'F0000001']],
      [png, String(Number(user.uid) + 1), 'file', [401, 'W0010001']],
    ];
    for (const [file, uid, name, expected] of refused)
      expect(outcome(await upload(file, uid, name))).toEqual(expected);
    expect(
      outcome(await t.post('/system/appUser/uploadUserHeadImage', { uid: user.uid }, user.token)),
    ).toEqual([400, 'F0000001']);
    expect((await recordOf(t, user)).headPicUrl).toMatch(/\.jpg$/);
    // Refused uploads must neither replace the JPEG nor leave a file of their own behind.
    expect(await readdir(path.join(t.dataDir, 'files', 'head'))).toHaveLength(1);
  });
});
