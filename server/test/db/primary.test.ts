/*
 * Checks how a PostgreSQL address that may name several servers is split into one address per
 * server, and when such an address calls for following the writable one.
 */
import { describe, expect, it } from 'vitest';
import { needsFollowing, parseAddress } from '../../src/db/primary';

describe('addresses that name several servers', () => {
  // User, password, database and other parameters are repeated for every host, while
  // target_session_attrs is removed. The values read-write and primary make writable true; any, or
  // no value, leaves it false.
  it.each([
    [
      'postgres://u:p@a:5432,b:5433/db?target_session_attrs=read-write&application_name=x',
      {
        hosts: ['postgres://u:p@a:5432/db?application_name=x', 'postgres://u:p@b:5433/db?application_name=x'],
        writable: true,
      },
    ],
    ['postgresql://a,b/db', { hosts: ['postgresql://a/db', 'postgresql://b/db'], writable: false }],
    ['postgres://u@a:1/db?target_session_attrs=any', { hosts: ['postgres://u@a:1/db'], writable: false }],
    ['postgres://u@a:1/db?target_session_attrs=primary', { hosts: ['postgres://u@a:1/db'], writable: true }],
  ])('reads %s as one address per server', (url, expected) => {
    expect(parseAddress(url)).toEqual(expected);
  });

  // Either reason is enough: more than one host, or one host that must be writable.
  it.each([
    ['postgres://u@a:1/db', false],
    ['postgres://u@a:1/db?application_name=x', false],
    ['postgres://u@a:1,b:2/db', true],
    ['postgres://u@a:1/db?target_session_attrs=read-write', true],
  ])('follows %s: %s', (url, follows) => {
    expect(needsFollowing(url)).toBe(follows);
  });
});
