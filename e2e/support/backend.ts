import { md5 } from 'js-md5';

// Accounts made the way a newcomer would make one, through the backend's own calls and the
// development mailbox that stands in for the SMS.

async function post(serverURL: string, route: string, body: unknown): Promise<{ msg?: string }> {
  const reply = await fetch(`${serverURL}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { msg?: string };
}

// Each test file runs in a process of its own, one after another, against the run's one backend. The
// process ids wrap (at 32768 here), so two files' ids can end alike; the moment a file's process
// starts, to the millisecond within 100 s, tells them apart instead.
const started = Date.now() % 100_000;
let serial = 0;

/** A mobile number no test has used yet in this run. */
export function freshMobile(): string {
  serial += 1;
  return `139${String(started).padStart(5, '0')}${String(serial % 1000).padStart(3, '0')}`;
}

export async function registerUser(serverURL: string, mobile: string, password: string): Promise<void> {
  const sent = await post(serverURL, '/system/appUser/sendCode', { mobile, mode: 'register' });
  if (sent.msg !== 'S0000001') throw new Error(`sendCode answered ${sent.msg}`);
  const mailbox = (await (await fetch(`${serverURL}/dev/codes?to=${mobile}`)).json()) as { codes: string[] };
  const smscode = mailbox.codes[0];
  if (!smscode) throw new Error('no code in the development mailbox');
  const made = await post(serverURL, '/system/appUser/mobileRegister', {
    mobile,
    userName: `测试${mobile.slice(-4)}`,
    password: md5(password),
    smscode,
    companyCode: '',
  });
  if (made.msg !== 'S0000001') throw new Error(`mobileRegister answered ${made.msg}`);
}
