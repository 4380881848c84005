import { readFile } from 'node:fs/promises';

/** A process's resident memory, in MB; 0 once it is gone. */
export async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

const SAMPLE_MS = 100;

/** Samples processes' resident memory while work runs, and keeps each one's peak. */
export async function peakRssDuring<T>(pids: number[], work: () => Promise<T>): Promise<[T, number[]]> {
  const peaks = await Promise.all(pids.map(rssMb));
  const sample = () =>
    Promise.all(
      pids.map(async (pid, i) => {
        peaks[i] = Math.max(peaks[i] ?? 0, await rssMb(pid));
      }),
    );
  const sampler = setInterval(() => void sample(), SAMPLE_MS);
  try {
    const result = await work();
    await sample();
    return [result, peaks];
  } finally {
    clearInterval(sampler);
  }
}
