/*
 * Drives a simulated desk with the app's own frame builders and checks it from two sides: the
 * frames it sends back, decoded by the app's decoder, and the state it gives directly through
 * `status()` and `frames()`. Each test builds its own desk on its own virtual clock, so a move
 * takes no real time and a height follows from the milliseconds advanced at the default 35 mm/s.
 * Commands and `set` act at once; arriving and running out of a step's hold need the clock to
 * advance. The reports of one desk gather in a shared array, so the order of sending and reading
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { ab2hex, analyseDeskData, hexToBytes } from '../../core/devices';
import { downStep, goHeightFrame, statusRequest, stop, upStep } from '../../core/devices/desk/frames';
import { createSimDesk, type SimDeskOptions } from './simDesk';
import { createVirtualClock } from './virtualClock';

function deskWith(options: Omit<SimDeskOptions, 'clock'> = {}) {
  const clock = createVirtualClock();
  const desk = createSimDesk({ clock, ...options });
  const reports: string[] = [];
  // Upper case makes the text comparable with the literal frames below and with `frames()`.
  desk.onReport?.((value) => reports.push(ab2hex(value).toUpperCase()));
  const send = (frame: string) => desk.receive?.(hexToBytes(frame));
  /** The height as the app would read it from the answer to a status request. */
  const reportedHeight = () => {
    // Empties the shared array in place, so index 0 is the new answer; reports gathered earlier
    // are lost to the test.
    reports.length = 0;
    send(statusRequest());
    return analyseDeskData(reports[0] ?? '').currentHeight;
  };
  return { clock, desk, reports, send, reportedHeight };
}

/** The go-to-height frame as the app sends it: the target plus one. */
const goHeight = (target: number) => goHeightFrame(target + 1);

describe('simulated desk: status report', () => {
  it('answers the status request with the long report, whose pieces the app decodes', () => {
    const { reports, send } = deskWith({ height: 720, memories: [650, 1200, 800, 1000] });
    send(statusRequest());
    // One notification carries all five pieces. The first holds 02D0 = 720 with check byte
    // 01+03+02+D0+00 = D6; memories travel times ten, so 650 is 1964 (6500).
    expect(reports).toEqual([
      'F2F2010302D000D67E' + 'F2F225021964A47E' + 'F2F226022EE0367E' + '1F405F7E' + 'F2F228022710617E',
    ]);
    expect(reports[0]?.length).toBeGreaterThanOrEqual(40);
    expect(analyseDeskData(reports[0] ?? '')).toEqual({
      currentHeight: 720,
      memory1Height: 650,
      memory2Height: 1200,
      memory3Height: 800,
      memory4Height: 1000,
      isLocked: undefined,
    });
  });

  it('ignores frames it cannot read', () => {
    const { reports, send } = deskWith();
    // In turn: a wrong check byte (08 for 07), no end byte, a wrong header, a check byte of 00
    // where the sum is 0F, and nothing at all.
    ['F1F10700087E', 'F1F1070007', 'F0F10700077E', 'F1F1070107007E', ''].forEach(send);
    expect(reports).toEqual([]);
  });

  it('keeps only its newest frames in its log, however many came', () => {
    const { desk, send } = deskWith({ frameLogLimit: 3 });
    // Seven frames with a limit of 3 reach both cuts: the sixth trims the log to three, the
    // seventh makes it four, and `frames()` still gives three.
    const sent = [700, 710, 720, 730, 740, 750, 760].map(goHeight);
    sent.forEach(send);
    expect(desk.frames()).toEqual(sent.slice(-3).map((frame) => frame.toUpperCase()));
  });
});

describe('simulated desk: motion in virtual time', () => {
  it('walks to a go-to-height target at about 35 mm/s and stops there', async () => {
    const { clock, desk, send, reportedHeight } = deskWith({ height: 720 });
    send(goHeight(1200));
    expect(desk.status()).toMatchObject({ motion: 'up', target: 1200 });
    await clock.advance(1000);
    expect(reportedHeight()).toBe(755);
    // 480 mm take about 13,714 ms. At 13,700 ms the desk is at 1199.5, which rounds to 1200 while
    // it still moves.
    await clock.advance(12_700);
    expect(desk.status()).toMatchObject({ height: 1200, motion: 'up' });
    await clock.advance(100);
    expect(desk.status()).toMatchObject({ height: 1200, motion: 'idle', target: null });
    await clock.advance(10_000);
    expect(reportedHeight()).toBe(1200);

    send(goHeight(650));
    await clock.advance(2000);
    expect(reportedHeight()).toBe(1130);
  });

  it('moves while steps keep coming and halts about 600 ms after the last one', async () => {
    const { clock, desk, send } = deskWith({ height: 720 });
    // The app's steady move: a step every 500 ms for 3 s.
    for (let step = 0; step < 6; step++) {
      send(upStep());
      await clock.advance(500);
    }
    expect(desk.status()).toMatchObject({ height: 825, motion: 'up' });
    // The last step came at 2500 ms, so its hold ends at 3100 ms: this looks at 3099, the next
    // advance at 3101. By then the desk has made 108.5 mm, and 828.5 rounds to 829.
    await clock.advance(99);
    expect(desk.status().motion).toBe('up');
    await clock.advance(2);
    expect(desk.status()).toMatchObject({ height: 829, motion: 'idle' });
    await clock.advance(5000);
    expect(desk.status().height).toBe(829);
  });

  it('moves about 21 mm on a single step, down as well as up', async () => {
    const { clock, desk, send } = deskWith({ height: 900 });
    send(downStep());
    await clock.advance(2000);
    // 600 ms of hold at 35 mm/s is 21 mm.
    expect(desk.status()).toMatchObject({ height: 879, motion: 'idle' });
  });

  it('halts at once on the stop command, during a go-to-height and during steps', async () => {
    const { clock, desk, send } = deskWith({ height: 1000 });
    send(goHeight(700));
    await clock.advance(2000);
    send(stop());
    expect(desk.status()).toMatchObject({ height: 930, motion: 'idle', target: null });
    send(upStep());
    await clock.advance(200);
    send(stop());
    await clock.advance(2000);
    expect(desk.status().height).toBe(937);
  });

  it('turns round when a step in the other direction comes during a move', async () => {
    const { clock, desk, send } = deskWith({ height: 1000 });
    send(goHeight(1200));
    await clock.advance(1000);
    send(downStep());
    await clock.advance(2000);
    // Up 35 mm to 1035 in the first second, then 21 mm down; the step replaces the old target, so
    // the desk does not resume toward 1200.
    expect(desk.status()).toMatchObject({ height: 1014, motion: 'idle' });
  });
});

describe('simulated desk: travel limits and the lock', () => {
  // Two hex digits a byte: characters 18-19 are byte 9, the end reached, and 22-25 are bytes
  // 11-12, the limit in millimetres.
  const limitOf = (report: string) => ({
    code: report.slice(18, 20),
    limit: parseInt(report.slice(22, 26), 16),
  });

  it.each([
    ['a target above the range', 1250, goHeight(1500), 1270, '21'],
    ['a target below the range', 700, goHeight(100), 620, '22'],
    ['steps up to the top', 1260, upStep(), 1270, '21'],
  ])('stops at the travel end for %s and sends a limit report', async (_name, start, frame, end, code) => {
    const { clock, desk, reports, send } = deskWith({ height: start });
    send(frame);
    await clock.advance(30_000);
    expect(desk.status()).toMatchObject({ height: end, motion: 'idle' });
    // The single step from 1260 needs only about 286 ms for its 10 mm, so it arrives within its
    // hold and reports like the long moves.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toHaveLength(30);
    expect(limitOf(reports[0] ?? '')).toEqual({ code, limit: end });
    // The app reads nothing from a limit report.
    expect(analyseDeskData(reports[0] ?? '')).toEqual({});
  });

  it('answers a step at a travel end with a limit report and stays put', async () => {
    const { clock, desk, reports, send } = deskWith({ height: 620 });
    send(downStep());
    await clock.advance(1000);
    expect(desk.status()).toMatchObject({ height: 620, motion: 'idle' });
    expect(reports.map(limitOf)).toEqual([{ code: '22', limit: 620 }]);
  });

  it('reports its lock, refuses to move while locked and says why', async () => {
    const { clock, desk, reports, send } = deskWith({ height: 800 });
    send(goHeight(1000));
    await clock.advance(1000);
    // Locking halts the move at 835 and sends a lock report by itself.
    desk.set({ locked: true });
    expect(analyseDeskData(reports.at(-1) ?? '')).toEqual({ isLocked: 1 });
    send(upStep());
    send(goHeight(1200));
    await clock.advance(5000);
    expect(desk.status()).toMatchObject({ height: 835, motion: 'idle', locked: true });
    // The first report came from `set`; these two answer the refused step and the refused target.
    expect(reports.slice(1).map((report) => analyseDeskData(report))).toEqual([
      { isLocked: 1 },
      { isLocked: 1 },
    ]);
    desk.set({ locked: false });
    expect(analyseDeskData(reports.at(-1) ?? '')).toEqual({ isLocked: 0 });
    // Unlocking does not take up the interrupted move, so a new command is needed; its 65 mm take
    // under two seconds.
    send(goHeight(900));
    await clock.advance(5000);
    expect(desk.status().height).toBe(900);
  });

  it('stands where it was put by hand, inside its range', () => {
    const { desk, reportedHeight } = deskWith();
    desk.set({ height: 1500, memories: [700, 1100, 900, 950] });
    expect(reportedHeight()).toBe(1270);
    expect(desk.status().memories).toEqual([700, 1100, 900, 950]);
  });
});
