/*
 * Starts an HTTP server over one directory and resolves once it is listening; each request's path
 * becomes a file inside root, or index.html where none fits, and 404 is left for paths that fail
 * to decode and files that fail to read.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

// Serves a built app as a phone's web view would load it: files as they are, "/" as index.html.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

async function fileFor(root: string, urlPath: string): Promise<string> {
  const wanted = path.normalize(path.join(root, decodeURIComponent(urlPath)));
  // root must be normalised and carry no trailing separator. Checking after decoding catches
  // "/..%2Fx", and the added separator keeps /app/dist-old out of /app/dist.
  if (!wanted.startsWith(root + path.sep) && wanted !== root) return path.join(root, 'index.html');
  const found = await stat(wanted).catch(() => undefined);
  return found?.isFile() ? wanted : path.join(root, 'index.html');
}

export function serveStatic(root: string, host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://app').pathname;
    fileFor(root, urlPath)
      .then(async (file) => {
        const body = await readFile(file);
        response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      })
      .catch(() => {
        response.writeHead(404);
        response.end();
      });
  });
  return new Promise((resolve, reject) => {
    // A port already in use rejects here instead of leaving the caller waiting.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
