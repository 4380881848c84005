/*
 * Records 25 codes for one address and checks that the mailbox keeps the last twenty, 000025 down
 * to 000006; another address keeps its own list, and one with nothing recorded gives an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { devMailbox } from '../../src/accounts/codeSender';

describe('the development mailbox', () => {
  it('gives the codes of one address newest first, keeping the last twenty', () => {
    const box = devMailbox();
    for (let i = 1; i <= 25; i++)
      box.record({ to: 'a@example.com', channel: 'email', code: String(i).padStart(6, '0') });
    box.record({ to: '13800000000', channel: 'sms', code: '999999' });
    const codes = box.codesFor('a@example.com');
    expect(codes).toHaveLength(20);
    expect([codes[0], codes[19]]).toEqual(['000025', '000006']);
    expect(box.codesFor('13800000000')).toEqual(['999999']);
    expect(box.codesFor('nobody')).toEqual([]);
  });
});
