/*
 * Tests the wait between two codes for one address by running the composable outside any
 * component, on a clock that moves only when a case advances it. Each case creates its platform
 * first, then opens a screen whose fake sender records the time of each call and replies after 300
 * ms. A case must therefore advance the clock before awaiting a resend that really sends, or the
 * await would never finish.
 */
import { effectScope } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { noteCodeSent, RESEND_AFTER_MS, useResend } from './codeResend';

// The minute between two codes for one number or address, on the virtual clock.

let parts: TestPlatform;
let stop = () => undefined as void;
// The arrow looks `stop` up when it runs, so it ends the scope of the screen opened last.
afterEach(() => stop());

let serial = 0;
/** A number no other test has sent a code to. */
const freshAddress = () => `1380000${String((serial += 1)).padStart(4, '0')}`;

function codeScreen(address: string, answers: boolean[] = []) {
  const sends: number[] = [];
  const send = async () => {
    sends.push(parts.clock.now());
    // A slow reply, as the network gives: a second tap arrives while it is out.
    await new Promise<void>((resolve) => parts.clock.setTimeout(resolve, 300));
    // Replies are used up in order; once the list is empty, each sending succeeds.
    return answers.shift() ?? true;
  };
  // The scope stands for the component's lifetime: stopping it runs the cleanup registered inside
  // it.
  const scope = effectScope();
  const resend = scope.run(() => useResend(address, send))!;
  stop = () => scope.stop();
  return { ...resend, sends };
}

describe('resending a code', () => {
  it('counts down the minute from the sending on the screen before, and sends nothing sooner', async () => {
    parts = createTestPlatform();
    const address = freshAddress();
    noteCodeSent(address);
    await parts.clock.advance(1000);
    const screen = codeScreen(address);
    expect(screen.secondsLeft.value).toBe(59);
    await parts.clock.advance(RESEND_AFTER_MS - 2000);
    expect(screen.secondsLeft.value).toBe(1);
    // One second is still left, so this returns without calling the sender and can be awaited with
    // the clock standing still.
    await screen.resend();
    expect(screen.sends).toEqual([]);
    await parts.clock.advance(1000);
    expect(screen.secondsLeft.value).toBe(0);
  });

  it('counts from the opening of the screen when this run sent no code there, and stops with it', async () => {
    parts = createTestPlatform();
    const screen = codeScreen(freshAddress());
    expect(screen.secondsLeft.value).toBe(60);
    // `afterEach` calls this again, which is harmless as stopping a stopped scope does nothing.
    stop();
    expect(parts.clock.pendingTimers()).toBe(0);
  });

  it('sends one code for a double tap, then counts the minute again', async () => {
    parts = createTestPlatform();
    const screen = codeScreen(freshAddress());
    await parts.clock.advance(RESEND_AFTER_MS);
    const first = screen.resend();
    const second = screen.resend();
    // Read before the clock moves, while the first reply is still out.
    expect(screen.sending.value).toBe(true);
    await parts.clock.advance(300);
    await Promise.all([first, second]);
    expect(screen.sends).toHaveLength(1);
    expect([screen.sending.value, screen.secondsLeft.value]).toEqual([false, 60]);
  });

  it('lets the user ask again at once when the code could not be sent', async () => {
    parts = createTestPlatform();
    const screen = codeScreen(freshAddress(), [false, true]);
    await parts.clock.advance(RESEND_AFTER_MS);
    const refused = screen.resend();
    await parts.clock.advance(300);
    await refused;
    // A refused sending starts no new wait, so the second try goes out without advancing a minute.
    expect(screen.secondsLeft.value).toBe(0);
    const sent = screen.resend();
    await parts.clock.advance(300);
    await sent;
    expect([screen.sends.length, screen.secondsLeft.value]).toEqual([2, 60]);
  });
});
