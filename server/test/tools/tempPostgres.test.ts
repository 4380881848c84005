import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { postgresBin, startTempPostgres } from '../../tools/tempPostgres';

// The throw-away PostgreSQL the suites start: a port taken by another process is no reason to fail, and
// a server that cannot start says why.

let taken: Server[] = [];
afterEach(async () => {
  await Promise.all(taken.map((server) => new Promise((resolve) => server.close(resolve))));
  taken = [];
});

/** A loopback port that another listener holds for the rest of the test. */
async function takenPort(): Promise<number> {
  const server = createServer();
  taken.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const runs = postgresBin() !== undefined || process.env.REQUIRE_POSTGRES === '1';

describe.skipIf(!runs)('a throw-away PostgreSQL', () => {
  it('starts on another port when its first one is taken', async () => {
    const busy = await takenPort();
    const started = await startTempPostgres({ ports: [busy] });
    if (typeof started === 'string') throw new Error(started);
    try {
      expect(new URL(started.url).port).not.toBe(String(busy));
      const client = new pg.Client({ connectionString: started.url });
      await client.connect();
      expect((await client.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
      await client.end();
    } finally {
      await started.stop();
    }
  }, 60_000);

  it('says what the server logged when it cannot start on either port', async () => {
    const started = await startTempPostgres({ ports: [await takenPort(), await takenPort()] });
    expect(typeof started).toBe('string');
    expect(started).toMatch(/could not start server/);
    expect(started).toMatch(/the server log ends:\n[^]*could not bind IPv4 address/);
  }, 60_000);
});
