import type { FastifyInstance } from 'fastify';

/**
 * Listens until SIGINT or SIGTERM, then closes the instance (and with it the database) and exits.
 * `listening` learns the port once the instance listens.
 */
export function serveUntilStopped(
  app: FastifyInstance,
  host: string,
  port: number,
  listening?: (port: number) => void,
): void {
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  app.listen({ host, port }).then(
    () => {
      const address = app.server.address();
      listening?.(typeof address === 'object' && address ? address.port : port);
    },
    (error: unknown) => {
      app.log.error(
        { fault: error instanceof Error ? error.message : String(error) },
        'the server could not start',
      );
      process.exit(1);
    },
  );
}
