import type { ServerOptions } from './app';

// The server's settings, read once from the environment at start.

export interface Settings {
  host: string;
  port: number;
  options: ServerOptions;
}

/** The settings, or the text of the first setting that is unusable. */
export function readSettings(env: NodeJS.ProcessEnv): Settings | string {
  const port = Number(env.PORT ?? 8082);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    return `PORT must be a port number, not "${env.PORT}"`;
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    return 'DATABASE_URL must be a postgres:// address';
  return {
    host: env.HOST || '127.0.0.1',
    port,
    options: {
      databaseUrl,
      dataDir: env.DATA_DIR || './data',
      production: env.NODE_ENV === 'production',
      corsOrigin: env.CORS_ORIGIN || undefined,
      logLevel: env.LOG_LEVEL || 'info',
    },
  };
}
