// The addresses the teamwork screens open. The booking token goes only to the booking service: a
// scanned address is used when it lies on that service (same scheme, host and port, and under its
// path), which a plain text prefix cannot tell ("http://book.example:8081.evil.net/" begins with
// "http://book.example:8081" too).

const WEB = new Set(['http:', 'https:']);
/** The scan reply starts with a marker of this many characters; the page's address follows it. */
export const SCAN_REPLY_PREFIX = 9;

function parsed(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return WEB.has(url.protocol) && url.username === '' && url.password === '' ? url : undefined;
  } catch {
    return undefined;
  }
}

const sameService = (url: URL, service: URL): boolean => url.origin === service.origin;

function underPath(url: URL, service: URL): boolean {
  const base = service.pathname.replace(/\/+$/, '');
  return base === '' || url.pathname === base || url.pathname.startsWith(`${base}/`);
}

/** The scanned address when it lies on the booking service, else undefined. */
export function scannedBookingAddress(scanned: string, bookServerURL: string): URL | undefined {
  const url = parsed(scanned.trim());
  const service = parsed(bookServerURL);
  return url && service && sameService(url, service) && underPath(url, service) ? url : undefined;
}

/** The address with the token added as one more query value, encoded; the fragment stays last. */
export function withToken(url: URL, token: string): string {
  const bare = `${url.origin}${url.pathname}${url.search}`;
  const joiner = url.search === '' ? '?' : url.search === '?' ? '' : '&';
  return `${bare}${joiner}token=${encodeURIComponent(token)}${url.hash}`;
}

/** The page a scan reply names: shown only when it is on the booking service; "" shows nothing. */
export function pageFromScanReply(body: unknown, bookServerURL: string): string {
  if (typeof body !== 'string') return '';
  const page = parsed(body.slice(SCAN_REPLY_PREFIX).trim());
  const service = parsed(bookServerURL);
  return page && service && sameService(page, service) ? page.href : '';
}

/** A page of the booking service with the user's token. */
export const bookingPage = (bookServerURL: string, path: string, token: string): string =>
  `${bookServerURL}${path}?token=${encodeURIComponent(token)}`;
