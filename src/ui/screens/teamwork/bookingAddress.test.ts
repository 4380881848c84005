import { describe, expect, it } from 'vitest';
import { bookingPage, pageFromScanReply, scannedBookingAddress, withToken } from './bookingAddress';

const SERVICE = 'http://book.example:8081';
const WITH_PATH = 'http://book.example:8081/booking';

describe('a scanned booking address', () => {
  it.each([
    ['on the service', SERVICE, 'http://book.example:8081/scan?place=A1', true],
    ['the service itself', SERVICE, 'http://book.example:8081', true],
    ['upper-case host', SERVICE, 'HTTP://BOOK.EXAMPLE:8081/scan?x=1', true],
    ['a host that only begins alike', SERVICE, 'http://book.example:8081.evil.net/a?x=1', false],
    ['credentials before another host', SERVICE, 'http://book.example:8081@evil.net/a?x=1', false],
    ['credentials before the host', SERVICE, 'http://user@book.example:8081/a?x=1', false],
    ['another scheme', SERVICE, 'https://book.example:8081/a?x=1', false],
    ['javascript', SERVICE, 'javascript:alert(1)//book.example:8081', false],
    ['another port', SERVICE, 'http://book.example:8082/a?x=1', false],
    ['the default port', SERVICE, 'http://book.example/a?x=1', false],
    ['plain text', SERVICE, 'QVC01A1B2C', false],
    ['under the path', WITH_PATH, 'http://book.example:8081/booking/scan?x=1', true],
    ['beside the path', WITH_PATH, 'http://book.example:8081/bookingX/scan?x=1', false],
    [
      'out of the path by encoded dots',
      WITH_PATH,
      'http://book.example:8081/booking/%2e%2e/admin?x=1',
      false,
    ],
    ['out of the path by dots', WITH_PATH, 'http://book.example:8081/booking/../admin?x=1', false],
  ])('%s', (_case, service, scanned, accepted) => {
    expect(scannedBookingAddress(scanned, service) !== undefined).toBe(accepted);
  });
});

describe('the token on an address', () => {
  it.each([
    [
      'http://book.example:8081/scan?place=A1',
      't/1+2',
      'http://book.example:8081/scan?place=A1&token=t%2F1%2B2',
    ],
    ['http://book.example:8081/scan', 'abc', 'http://book.example:8081/scan?token=abc'],
    ['http://book.example:8081/scan?', 'abc', 'http://book.example:8081/scan?token=abc'],
    ['http://book.example:8081/scan?x=1#top', 'abc', 'http://book.example:8081/scan?x=1&token=abc#top'],
    ['http://book.example:8081/scan?x=1', '', 'http://book.example:8081/scan?x=1&token='],
  ])('%s with %j', (address, token, sent) => {
    expect(withToken(new URL(address), token)).toBe(sent);
  });

  it('encodes the token of the booking pages', () => {
    expect(bookingPage(SERVICE, '/virsical-auth/third-party/meeting', 'a&b')).toBe(
      'http://book.example:8081/virsical-auth/third-party/meeting?token=a%26b',
    );
  });
});

describe('the page of a scan reply', () => {
  it.each([
    ['redirect:http://book.example:8081/page?id=1', 'http://book.example:8081/page?id=1'],
    ['redirect:', ''],
    ['short', ''],
    ['redirect:http://evil.net/page', ''],
    ['redirect:javascript:alert(1)', ''],
    ['redirect:file:///etc/passwd', ''],
    ['redirect:<html>error</html>', ''],
  ])('%j opens %j', (reply, page) => {
    expect(pageFromScanReply(reply, SERVICE)).toBe(page);
  });

  it('opens nothing for a reply that is not text', () => {
    expect(pageFromScanReply({ msg: 'S0000001' }, SERVICE)).toBe('');
  });
});
