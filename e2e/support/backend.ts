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

let serial = 0;

/** A mobile number no test has used yet in this run. */
export function freshMobile(): string {
  serial += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`;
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
