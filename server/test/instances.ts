import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { CodeMessage } from '../src/accounts/codeSender';
import { md5Like, newMobile } from './harness';

// Tests that spread one person's flow over several instances of the backend (behind PgBouncer, across
// a failover, scaled out) send each request to an instance they name by its index.

export type InstanceCall = (
  instance: number,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
  token?: string,
) => Promise<LightMyRequestResponse>;

export function instanceCalls(apps: readonly FastifyInstance[]): InstanceCall {
  return (instance, method, url, body, token) =>
    (apps[instance] as FastifyInstance).inject({
      method,
      url,
      ...(method === 'GET' ? { query: body as Record<string, string> } : { payload: body }),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
}

/** Registers on the second instance with a code the first one sent, and logs in on the first. */
export async function accountAcross(
  call: InstanceCall,
  sent: readonly CodeMessage[],
  seed: string,
  clientId?: string,
): Promise<{ mobile: string; password: string; uid: string; token: string }> {
  const mobile = newMobile();
  const password = md5Like(`${seed}-${mobile}`);
  expect((await call(0, 'POST', '/system/appUser/sendCode', { mobile, mode: 'register' })).json()).toEqual({
    msg: 'S0000001',
  });
  const smscode = sent.filter((message) => message.to === mobile).at(-1)?.code ?? '';
  const registered = await call(1, 'POST', '/system/appUser/mobileRegister', {
    mobile,
    userName: mobile,
    password,
    smscode,
    companyCode: '',
  });
  expect(registered.json()).toEqual({ msg: 'S0000001' });
  const login = await call(0, 'POST', '/system/appUser/mobileLogin', {
    mobile,
    password,
    ...(clientId ? { clientId } : {}),
  });
  const { uid, token } = login.json().data as { uid: string; token: string };
  return { mobile, password, uid, token };
}
