import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString, type OpenAPI3 } from 'openapi-typescript';
import { format, resolveConfig } from 'prettier';
import { buildServer } from '../server/src/app';

// The app's backend calls are typed from the backend's own OpenAPI document: this builds the backend
// (in memory, nothing listens), asks it for `GET /openapi.json` and turns the document into TypeScript
// types. The result is checked in, so that the type check, the editor and the build need no backend;
// a test fails when it no longer matches the document, and `npm run api:types` writes it anew.

export const API_TYPES_FILE = fileURLToPath(new URL('../src/core/backend/api.generated.ts', import.meta.url));

const HEADER = [
  '// Made by `npm run api:types` from the backend\u2019s OpenAPI document (GET /openapi.json); do not edit.',
  '// A test fails when this file no longer matches the document.',
  '',
].join('\n');

/** The document as the backend serves it, with the development mailbox on so that every route is in it. */
export async function apiDocument(): Promise<OpenAPI3> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-api-types-'));
  const app = buildServer({ sqliteFile: ':memory:', dataDir, devMailbox: true, production: false });
  try {
    const reply = await app.inject({ method: 'GET', url: '/openapi.json' });
    return reply.json<OpenAPI3>();
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// "At least one of these fields" is an `anyOf` of bare `required` lists beside the properties. The
// generator would make each of them a member `unknown` of a union, which swallows the whole body type;
// without them the body is its properties, and the rule still holds where the document is checked.
function withoutRequiredChoices(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(withoutRequiredChoices);
  if (typeof node !== 'object' || node === null) return node;
  const bareRequired = (member: unknown) =>
    typeof member === 'object' && member !== null && Object.keys(member).every((key) => key === 'required');
  return Object.fromEntries(
    Object.entries(node)
      .filter(([key, value]) => !(key === 'anyOf' && Array.isArray(value) && value.every(bareRequired)))
      .map(([key, value]) => [key, withoutRequiredChoices(value)]),
  );
}

/** The text of the types file for the document, laid out as the repository's formatter lays it out. */
export async function apiTypesText(document: OpenAPI3): Promise<string> {
  // In name order, so that routes moved between files or registered in another order change nothing.
  const ast = await openapiTS(withoutRequiredChoices(document) as OpenAPI3, {
    silent: true,
    alphabetize: true,
  });
  const types = astToString(ast);
  const options = await resolveConfig(API_TYPES_FILE);
  return format(HEADER + types, { ...options, filepath: API_TYPES_FILE });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeFile(API_TYPES_FILE, await apiTypesText(await apiDocument()));
  console.log(`wrote ${path.relative(process.cwd(), API_TYPES_FILE)}`);
}
