import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { API_TYPES_FILE, apiDocument, apiTypesText } from './apiTypes';

// The app's backend types are made from the backend's document and checked in; a route whose schema
// changed without them being made anew fails here instead of in a request.

it('the checked-in backend types match the document the backend serves now', async () => {
  const fresh = await apiTypesText(await apiDocument());
  expect(await readFile(API_TYPES_FILE, 'utf8'), 'stale: run npm run api:types').toBe(fresh);
});
