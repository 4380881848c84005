import { describe, expect, it } from 'vitest';
import { screenFiles, type ChunkFacts } from './firstScreenPreload';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}, css: string[] = []): ChunkFacts => ({
  type: 'chunk',
  fileName,
  moduleIds: [],
  isEntry: false,
  imports: [],
  viteMetadata: { importedCss: new Set(css) },
  ...facts,
});

// An entry that shares a chunk with the login screen, which imports a chunk that imports another;
// the home screen is loaded only dynamically from the login screen.
const bundle = Object.fromEntries(
  [
    chunk('index.js', { isEntry: true, imports: ['shared.js'] }, ['index.css']),
    chunk('shared.js', {}, ['shared.css']),
    chunk(
      'Login.js',
      { moduleIds: ['/app/src/notice.ts', '/app/src/Login.vue'], imports: ['button.js', 'shared.js'] },
      ['Login.css'],
    ),
    chunk('button.js', { imports: ['loading.js'] }, ['button.css', 'shared.css']),
    chunk('loading.js', {}, ['button.css']),
    chunk('Home.js', { moduleIds: ['/app/src/Home.vue'] }),
  ].map((output) => [output.fileName, output]),
);

describe('screenFiles', () => {
  it.each([
    ['/src/Login.vue', ['Login.js', 'button.js', 'loading.js', 'Login.css', 'button.css']],
    ['/src/Home.vue', ['Home.js']],
    ['/src/Missing.vue', []],
  ])('%s: its chunks and styles beyond the entry’s, each once', (screen, files) => {
    expect(screenFiles({ ...bundle, 'logo.svg': { type: 'asset' } }, screen)).toEqual(files);
  });
});
