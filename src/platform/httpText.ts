import type { QueryValue } from '../core/ports';

// What every HTTP adapter does alike: the query string and the reading of a reply body.

/** The query as URL-encoded key=value pairs; absent values are left out. */
export function withQuery(url: string, query: Record<string, QueryValue>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  const text = params.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/** A reply body: the parsed JSON when it is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
