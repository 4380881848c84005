/*
 * Saves and reads a user's profile details over HTTP, and reads the company list, each time with
 * the token of a freshly signed-up account. The profile tests pin down the exact string formats
 * that are accepted and show that a later save replaces the earlier one. The company list is
 * compared with the catalogue constant the server is seeded from.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { outcome, serverPerTest } from './harness';
import { COMPANIES } from '../src/seed/catalogue';

eachDatabase('profile details and companies', (backend) => {
  const server = serverPerTest(backend, { seedCatalogue: true });

  it('reads a never-saved profile as one row of empty values, then what was saved last', async () => {
    const t = server();
    const user = await t.signUp();
    const read = async () =>
      (await t.get('/system/appUserInfo/appUserInfoList', { uid: user.uid }, user.token)).json();
    expect(await read()).toEqual({
      msg: 'S0000001',
      data: {
        total: 1,
        rows: [{ uid: user.uid, sex: '', birthday: '', profession: '', height: '', weight: '' }],
      },
    });
    // The month is written without a leading zero and the day with one, and an empty weight is
    // accepted.
    const saved = { sex: '女', birthday: '1990-5-07', profession: '设计', height: '170cm', weight: '' };
    expect(
      outcome(await t.post('/system/appUserInfo/save', { uid: user.uid, ...saved }, user.token)),
    ).toEqual([200, 'S0000001']);
    const changed = { ...saved, weight: '55kg', birthday: '1990-12-31' };
    expect(
      outcome(await t.post('/system/appUserInfo/save', { uid: user.uid, ...changed }, user.token)),
    ).toEqual([200, 'S0000001']);
    // The total is still 1 after two saves: the second overwrote the first instead of adding a
    // row.
    expect((await read()).data).toEqual({ total: 1, rows: [{ uid: user.uid, ...changed }] });
  });

  it('accepts only the values the profile wheels can make', async () => {
    const t = server();
    const user = await t.signUp();
    const good = {
      uid: user.uid,
      sex: '男',
      birthday: '1985-1-01',
      profession: '其他',
      height: '200cm',
      weight: '150kg',
    };
    // Each entry spoils one field of the good profile. 1985-01-01 fails for its padded month, 170
    // for its missing unit, and 60 for being a number. An undefined sex is dropped from the JSON
    // body, so it tests a missing field.
    const bad = [
      { sex: 'M' },
      { birthday: '1985-01-01' },
      { birthday: '1985-13-01' },
      { profession: '老师' },
      { height: '139cm' },
      { height: '170' },
      { weight: '151kg' },
      { weight: 60 },
      { sex: undefined },
    ];
    // The unchanged profile must pass first; otherwise the refusals below could have a cause other
    // than the changed field.
    expect(outcome(await t.post('/system/appUserInfo/save', good, user.token))).toEqual([200, 'S0000001']);
    for (const change of bad) {
      expect(
        outcome(await t.post('/system/appUserInfo/save', { ...good, ...change }, user.token)),
        JSON.stringify(change),
      ).toEqual([400, 'F0000001']);
    }
  });

  it('lists the companies with the status code the company screen reads', async () => {
    const t = server();
    const user = await t.signUp();
    const reply = await t.get('/system/company/companyList', {}, user.token);
    // The body carries a statusCode beside msg, which the profile reply above does not have.
    expect(reply.json()).toEqual({
      msg: 'S0000001',
      statusCode: 200,
      data: { total: COMPANIES.length, rows: COMPANIES },
    });
  });
});
