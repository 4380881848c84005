import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from 'vite';

// The development server as `npm start` asks for it through the environment: optionally over HTTPS
// with the certificate it made (DEV_HTTPS_CERT, DEV_HTTPS_KEY), and forwarding the backend's paths to
// the backend (DEV_BACKEND), so that the app reaches the backend on its own origin and a page over
// HTTPS never calls plain HTTP.

/** The backend's own paths, below the app's origin. */
export const BACKEND_PATHS = ['/system/', '/push/', '/dev/', '/files/'];

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The phone projects: `cap sync` copies the build into them, and its index.html there would reload the
 * running app; nothing under them is the app's source.
 */
export const UNWATCHED = ['android', 'ios'].map((folder) => `${root}${folder}/**`);

export function devServer(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const backend = env.DEV_BACKEND;
  const cert = env.DEV_HTTPS_CERT;
  const key = env.DEV_HTTPS_KEY;
  return {
    host: '127.0.0.1',
    port: Number(env.APP_PORT ?? 5173),
    strictPort: true,
    watch: { ignored: UNWATCHED },
    ...(cert && key ? { https: { cert: readFileSync(cert), key: readFileSync(key) } } : {}),
    ...(backend
      ? { proxy: Object.fromEntries(BACKEND_PATHS.map((prefix) => [prefix, { target: backend }])) }
      : {}),
  };
}
