/*
 * Sends requests to the development booking service and checks two things: that a token from the
 * URL is escaped before it is put into a page, and that a scan is answered with a marker followed
 * by a page address which just the configured app origin may read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildBookingService, SCAN_REPLY_MARKER } from '../src/booking/bookingService';

// The development booking service: its pages show the token they were given, and the scan exchange
// answers with a page on the service itself.

const APP = 'http://127.0.0.1:5173';
const service = buildBookingService({ corsOrigin: APP });
afterAll(() => service.close());

describe('booking service', () => {
  it.each([
    ['workspace', '工位预约'],
    ['meeting', '会议预约'],
  ])('the %s page shows its token as text', async (page, title) => {
    // The token is markup, percent-encoded so that it reaches the service unchanged. It must come
    // back with its angle brackets escaped; otherwise a link could run script in the page.
    const reply = await service.inject({
      url: `/virsical-auth/third-party/${page}?token=${encodeURIComponent('<script>x</script>')}`,
    });
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain(title);
    expect(reply.body).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(reply.body).not.toContain('<script>x');
  });

  it('answers a scanned place with its booking page on the service, behind a nine-character marker', async () => {
    const reply = await service.inject({
      url: '/virsical-auth/third-party/scan?place=A-101&token=t1',
      headers: { host: '127.0.0.1:8083', origin: APP },
    });
    // The literal 9 pins the length, since comparing with the shared constant alone would still
    // pass if the marker grew.
    expect(SCAN_REPLY_MARKER).toHaveLength(9);
    expect(reply.body.slice(0, 9)).toBe(SCAN_REPLY_MARKER);
    // What follows the marker must parse as an absolute URL. Its origin comes from the request's
    // Host header, not from the app's origin.
    const page = new URL(reply.body.slice(9));
    expect([
      page.origin,
      page.pathname,
      page.searchParams.get('place'),
      page.searchParams.get('token'),
    ]).toEqual(['http://127.0.0.1:8083', '/virsical-auth/third-party/appointment', 'A-101', 't1']);
    expect(reply.headers['access-control-allow-origin']).toBe(APP);
  });

  it('lets no other origin read the scan exchange', async () => {
    const reply = await service.inject({
      url: '/virsical-auth/third-party/scan?place=A-101&token=t1',
      headers: { origin: 'http://evil.example' },
    });
    // Without this header a browser withholds the reply from a page of that origin.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
