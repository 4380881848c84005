import { beforeEach, describe, expect, it } from 'vitest';
import { resetCore } from '../../testing/resetCore';
import { emitLinkEvent, onLinkEvent, resetLinkEvents } from './events';

// The link hands what happened to the modules above it; one listener's failure must not keep the link
// (the emitter) or the other listeners from going on.

beforeEach(() => {
  resetCore();
  resetLinkEvents();
});

describe('link events', () => {
  it('reaches every listener of the event, in the order they subscribed, and no other', () => {
    const seen: string[] = [];
    onLinkEvent('lost', ({ device }) => seen.push(`first ${device}`));
    onLinkEvent('lost', ({ device }) => seen.push(`second ${device}`));
    onLinkEvent('linked', ({ device }) => seen.push(`linked ${device}`));
    emitLinkEvent('lost', { device: 'desk' });
    expect(seen).toEqual(['first desk', 'second desk']);
  });

  it('goes on past a listener that throws or rejects', async () => {
    const seen: string[] = [];
    onLinkEvent('chairTick', () => {
      throw new Error('broken');
    });
    onLinkEvent('chairTick', () => Promise.reject(new Error('broken later')));
    onLinkEvent('chairTick', () => seen.push('third'));
    expect(() => emitLinkEvent('chairTick', {})).not.toThrow();
    // A rejection nobody handled would fail the run here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual(['third']);
  });

  it('forgets a listener that unsubscribed, also while the event is being handed out', () => {
    const seen: string[] = [];
    const stopFirst = onLinkEvent('adapterOff', () => {
      seen.push('first');
      stopFirst();
    });
    onLinkEvent('adapterOff', () => seen.push('second'));
    emitLinkEvent('adapterOff', {});
    emitLinkEvent('adapterOff', {});
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});
