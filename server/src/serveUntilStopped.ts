import type { FastifyInstance } from 'fastify';

/** Listens until SIGINT or SIGTERM, then closes the instance (and with it the database) and exits. */
export function serveUntilStopped(app: FastifyInstance, host: string, port: number): void {
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  app.listen({ host, port }).catch((error: unknown) => {
    app.log.error(
      { fault: error instanceof Error ? error.message : String(error) },
      'the server could not start',
    );
    process.exit(1);
  });
}
