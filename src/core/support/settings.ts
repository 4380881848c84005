// The installation's two addresses. They come from the build (VITE_SERVER_URL, VITE_BOOK_SERVER_URL);
// the defaults are the development servers on this machine.

function fromBuild(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return (text || fallback).replace(/\/+$/, '');
}

const env = (import.meta as ImportMeta & { env?: Record<string, unknown> }).env ?? {};

export const serverURL = fromBuild(env.VITE_SERVER_URL, 'http://127.0.0.1:8082');
export const bookServerURL = fromBuild(env.VITE_BOOK_SERVER_URL, 'http://127.0.0.1:8083');

/** Every request, upload and download gives up after this long. */
export const REQUEST_TIMEOUT_MS = 60000;
