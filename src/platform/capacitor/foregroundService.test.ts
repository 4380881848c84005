import { describe, expect, it, vi } from 'vitest';
import { createForegroundRun, RUN_NOTIFICATION_ID, type ForegroundServiceLike } from './foregroundService';

function plugin(display: 'granted' | 'denied' | 'prompt') {
  return {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    startForegroundService: vi.fn(async () => undefined),
    stopForegroundService: vi.fn(async () => undefined),
  } satisfies ForegroundServiceLike;
}

describe("Android's foreground service as the background run", () => {
  it.each([
    ['granted', 0],
    ['prompt', 1],
  ] as const)('with the notification permission %s asks %d times, then starts', async (display, asks) => {
    const fake = plugin(display);
    await createForegroundRun('android', fake).start({ title: 'T', body: 'B' });
    expect(fake.requestPermissions).toHaveBeenCalledTimes(asks);
    expect(fake.startForegroundService).toHaveBeenCalledWith(
      expect.objectContaining({ id: RUN_NOTIFICATION_ID, title: 'T', body: 'B', silent: true }),
    );
  });

  it('is offered on Android only', () => {
    expect(createForegroundRun('android', plugin('granted')).available).toBe(true);
    expect(createForegroundRun('ios', plugin('granted')).available).toBe(false);
  });
});
