import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

// Where a page's main thread goes while it runs: a JavaScript CPU profile (kept as a .cpuprofile file
// for Chromium's DevTools) and its busiest functions by own time, for a bench that sets BENCH_PROFILE.

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const where = ({ callFrame }: ProfileNode) =>
  `${callFrame.functionName || '(anonymous)'} ${path.basename(callFrame.url) || '(native)'}:${callFrame.lineNumber + 1}:${callFrame.columnNumber + 1}`;

/** Own time per function in milliseconds, the busiest first. */
export function ownTimes(profile: CpuProfile): [string, number][] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, index) => {
    const node = byNode.get(id);
    if (!node) return;
    const key = where(node);
    totals.set(key, (totals.get(key) ?? 0) + (deltas[index + 1] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Profiles the page's JavaScript for `seconds`, keeps the profile under `dir` and prints the top. */
export async function profileFor(
  cdp: CDPSession,
  seconds: number,
  dir: string,
  name: string,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await wait(seconds * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  console.log(`\nJavaScript own time, ${name} (ms per second, ${seconds} s):`);
  for (const [frame, ms] of ownTimes(profile).slice(0, 25))
    console.log(`  ${(ms / seconds).toFixed(2).padStart(7)}  ${frame}`);
}

// Runs in the page as a string: the bench's own compiler would otherwise wrap its functions in helpers
// that exist only in Node.
const COUNT_DOM_CHANGES = `(() => {
  const counts = new Map();
  const placeOf = (node) => {
    const element = node instanceof Element ? node : node.parentElement;
    const screen = element?.closest('[data-screen]')?.getAttribute('data-screen') ?? '(outside screens)';
    const tag = element ? element.tagName.toLowerCase() + '.' + [...element.classList].join('.') : '?';
    return screen + ' ' + tag;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const key = record.type + ' ' + placeOf(record.target) + (record.attributeName ? '[' + record.attributeName + ']' : '');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__domChanges = () => {
    observer.disconnect();
    return [...counts].sort((a, b) => b[1] - a[1]);
  };
})()`;

/** Counts the page's DOM changes for `seconds` by where they happen, and prints the busiest places. */
export async function domChangesFor(page: Page, seconds: number, name: string): Promise<void> {
  await page.evaluate(COUNT_DOM_CHANGES);
  await page.waitForTimeout(seconds * 1000);
  const changes = (await page.evaluate('window.__domChanges()')) as [string, number][];
  console.log(`\nDOM changes, ${name} (per second, ${seconds} s):`);
  for (const [place, count] of changes.slice(0, 20))
    console.log(`  ${(count / seconds).toFixed(2).padStart(7)}  ${place}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
  };
}

/** Style and layout work that a script forced (it carries the script's stack), counted by caller. */
export function forcedLayouts(events: TraceEvent[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'Layout' && event.name !== 'UpdateLayoutTree') continue;
    const [caller] = event.args?.beginData?.stackTrace ?? [];
    if (!caller) continue;
    const key = `${event.name} from ${caller.functionName || '(anonymous)'} ${path.basename(caller.url)}:${caller.lineNumber + 1}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** Own time per trace event name on the renderers' main threads, in milliseconds, the busiest first. */
export function mainThreadOwnTimes(events: TraceEvent[]): [string, number][] {
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.dur === undefined || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    list.push(event);
    byThread.set(thread, list);
  }
  const totals = new Map<string, number>();
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const open: { end: number; name: string; own: number }[] = [];
    const close = () => {
      const done = open.pop();
      if (done) totals.set(done.name, (totals.get(done.name) ?? 0) + done.own / 1000);
    };
    for (const event of list) {
      while (open.length > 0 && (open.at(-1)?.end ?? 0) <= event.ts) close();
      const parent = open.at(-1);
      if (parent) parent.own -= event.dur ?? 0;
      open.push({ end: event.ts + (event.dur ?? 0), name: event.name, own: event.dur ?? 0 });
    }
    while (open.length > 0) close();
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Traces the page for `seconds` and prints where its main thread's own time went. */
export async function traceFor(page: Page, seconds: number, name: string): Promise<void> {
  const browser = page.context().browser();
  if (!browser) return;
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
      'v8.execute',
      'toplevel',
      'blink',
    ],
  });
  await page.waitForTimeout(seconds * 1000);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  console.log(`\nmain thread own time by kind, ${name} (ms per second, ${seconds} s):`);
  for (const [kind, ms] of mainThreadOwnTimes(traceEvents).slice(0, 20))
    console.log(`  ${(ms / seconds).toFixed(2).padStart(7)}  ${kind}`);
  console.log(`style and layout forced by scripts, ${name} (per second):`);
  for (const [caller, count] of forcedLayouts(traceEvents).slice(0, 10))
    console.log(`  ${(count / seconds).toFixed(2).padStart(7)}  ${caller}`);
}
