import { createServer } from 'node:net';

// Before `npm start` starts anything: each port it is about to listen on must be free, or the one
// that is not would fail a minute later in the middle of the others' output. Each port has the
// setting that moves it, and the message names that setting with a free port to give it.

/** Whether something already listens on the port at this address (or it may not be opened at all). */
export function portTaken(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The first free port after `port`, or undefined when the next twenty are all taken. */
async function freePortAfter(port, host, avoid) {
  for (let next = port + 1; next <= Math.min(port + 20, 65535); next += 1)
    if (!avoid.has(next) && !(await portTaken(next, host))) return next;
  return undefined;
}

/**
 * What stands in the way of the ports: `wanted` lists each port with its address, what listens there
 * and the setting that moves it. Returns one line per problem; none when every port is free.
 */
export async function portProblems(wanted) {
  const problems = [];
  const ports = new Set(wanted.map((entry) => entry.port));
  const seen = new Map();
  for (const entry of wanted) {
    const other = seen.get(entry.port);
    if (other) {
      problems.push(
        `${other.setting} and ${entry.setting} both name port ${entry.port} (${other.what} and ${entry.what}): set one of them to another port`,
      );
      continue;
    }
    seen.set(entry.port, entry);
    if (!(await portTaken(entry.port, entry.host))) continue;
    const free = await freePortAfter(entry.port, entry.host, ports);
    const suggestion = free ? `, e.g. ${entry.setting}=${free} npm start` : '';
    problems.push(
      `port ${entry.port} on ${entry.host} (${entry.what}) is already in use: set ${entry.setting} to a free port${suggestion}`,
    );
  }
  return problems;
}
