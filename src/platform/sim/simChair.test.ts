/*
 * Drives a simulated chair with the hex command frames the app builds, and checks its answers
 * mostly by decoding them with the app's own analyseChairData. A helper gives each test a fresh
 * chair on a virtual clock, together with a send function that returns the reports caused by one
 * frame. Because reports are collected while the frame is being received, an answer has to come
 * without the clock moving. Time matters only to the scripted timeline and the moments stored with
 * calibrations.
 */
import { describe, expect, it } from 'vitest';
import { ab2hex, analyseChairData, hexToBytes, toHexStr2, toHexStr4 } from '../../core/devices';
import {
  batteryRequest,
  bodySignRequest,
  deviceCodeRequest,
  longSitReminder,
  postureReminder,
  postureReminderOff,
  reminderQuery,
  sensingQuery,
  sensitivitySet,
  sitCalibration,
  standCalibration,
  vibrationOff,
  vibrationQuery,
  vibrationSet,
} from '../../core/devices/chair/frames';
import { createSimChair, type ChairScenario, type SimChairOptions } from './simChair';
import { createVirtualClock } from './virtualClock';

/** A chair and a function that sends it one frame and gives the reports it answered with, as upper-case hex. */
function chairWith(options: Omit<SimChairOptions, 'clock'> = {}) {
  const clock = createVirtualClock();
  const chair = createSimChair({ clock, ...options });
  const reports: string[] = [];
  chair.onReport?.((value) => reports.push(ab2hex(value).toUpperCase()));
  const send = (frame: string) => {
    // Emptied in place, since the listener above keeps pushing into this same array.
    reports.length = 0;
    chair.receive?.(hexToBytes(frame));
    // A copy, because the next send empties the array; the calibration test still reads its first
    // answer after sending a second frame.
    return [...reports];
  };
  return { clock, chair, send };
}

/**
 * The scenario is given at creation and again through `set`. Fields it leaves out keep the chair's
 * defaults, which is where 72, 16 and 30 in the table below come from.
 */
const bodySigns = (scenario: Partial<ChairScenario>) => {
  const { chair, send } = chairWith({ scenario });
  chair.set(scenario);
  const [report = ''] = send(bodySignRequest());
  return analyseChairData(report, 1);
};

describe('simulated chair: body signs', () => {
  it('answers the body-sign request with a report the app decodes byte for byte', () => {
    const { send } = chairWith({
      scenario: { presence: '在座', posture: '左倾', heartRate: 72, breathRate: 16, stress: 32 },
    });
    // 48, 10 and 20 are the readings 72, 16 and 32 in hex. 0B counts the 11 bytes between itself
    // and the check byte, and D8 is the XOR of the 13 bytes before it.
    expect(send(bodySignRequest())).toEqual(['A50B0700000000094810000020D8']);
  });

  // 255 stands for no reading: a null heart rate gives it, and so does 300, which does not fit in
  // a byte. A stress of -4 is raised to 0 instead.
  it.each([
    [
      { presence: '在座', posture: '正坐', heartRate: 61, breathRate: 12, stress: 40 },
      ['在座', '正坐', 61, 12, 40],
    ],
    [{ presence: '在座', posture: '右倾' }, ['在座', '右倾', 72, 16, 30]],
    [{ presence: '在座', posture: '前倾', heartRate: null, breathRate: 20 }, ['在座', '前倾', 255, 20, 30]],
    [{ presence: '在座', posture: '后倾', heartRate: 300, stress: -4 }, ['在座', '后倾', 255, 16, 0]],
    // Nobody seated, or a confused sensor: no readings, whatever the scenario says.
    [{ presence: '无人', heartRate: 80 }, ['无人', '正坐', 255, 255, 255]],
    [{ presence: '异常', posture: '左倾' }, ['异常', '左倾', 255, 255, 255]],
  ] as [Partial<ChairScenario>, [string, string, number, number, number]][])(
    'reports %j as presence, posture, heart rate, breathing, stress %j',
    (scenario, [sitStatus, posture, heartRate, breathRate, pressure]) => {
      expect(bodySigns(scenario)).toEqual({ sitStatus, posture, heartRate, breathRate, pressure });
    },
  );

  it('follows a scripted timeline on its clock, and stops when it is cancelled', async () => {
    const { clock, chair, send } = chairWith();
    // Asks again on every call, so each reading shows the scenario at the clock's current moment.
    const read = () => analyseChairData(send(bodySignRequest())[0] ?? '', 1);
    const cancel = chair.play([
      { atMs: 1000, set: { presence: '无人' } },
      { atMs: 3000, set: { presence: '在座', posture: '前倾', heartRate: 90 } },
      { atMs: 5000, set: { heartRate: 100 } },
    ]);
    await clock.advance(999);
    expect(read().sitStatus).toBe('在座');
    await clock.advance(1);
    expect(read()).toMatchObject({ sitStatus: '无人', heartRate: 255 });
    await clock.advance(2000);
    expect(read()).toMatchObject({ sitStatus: '在座', posture: '前倾', heartRate: 90 });
    // Cancelled at 3000 ms; the clock then runs to 8000, past the step at 5000, and the heart rate
    // must stay 90 rather than become 100.
    cancel();
    await clock.advance(5000);
    expect(read().heartRate).toBe(90);
  });
});

describe('simulated chair: settings, battery, device code, calibration', () => {
  // Setting commands are answered with the resulting state, so the 300 s posture case also returns
  // the 30 minutes set beforehand. The device code is its bytes in decimal, joined without
  // padding: 12, 0, 3, 255, five zeros and 9 give 1203255000009.
  it.each([
    [
      'battery, charging',
      { scenario: { battery: 80, charging: true } },
      batteryRequest(),
      { charging: true, battery: 80 },
    ],
    [
      'battery, not charging',
      { scenario: { battery: 100, charging: false } },
      batteryRequest(),
      { charging: false, battery: 100 },
    ],
    [
      'battery, empty and charging',
      { scenario: { battery: 0, charging: true } },
      batteryRequest(),
      { charging: true, battery: 0 },
    ],
    [
      'device code',
      { deviceCode: [12, 0, 3, 255, 0, 0, 0, 0, 0, 9] },
      deviceCodeRequest(),
      { deviceSn: '1203255000009' },
    ],
    ['reminder query', {}, reminderQuery(), { longSitTime: '0分钟', postureTime: '0秒' }],
    ['long-sit 90 min', {}, longSitReminder(toHexStr2(90)), { longSitTime: '90分钟', postureTime: '0秒' }],
    [
      'posture 300 s',
      { settings: { longSitMinutes: 30 } },
      postureReminder(toHexStr4(300)),
      { longSitTime: '30分钟', postureTime: '300秒' },
    ],
    ['posture off', { settings: { postureSeconds: 600 } }, postureReminderOff(), { postureTime: '0秒' }],
    ['vibration query', { settings: { vibrationLevel: 6 } }, vibrationQuery(), { shakeLevel: 6 }],
    ['vibration 3', {}, vibrationSet('3'), { shakeLevel: 3 }],
    ['vibration off', {}, vibrationOff(), { shakeLevel: 0 }],
    ['sensing query', { settings: { sensitivityLevel: 6 } }, sensingQuery(), { sensitivityLevel: 6 }],
    ['sensitivity 3', {}, sensitivitySet('3'), { sensitivityLevel: 3 }],
  ] as [string, Omit<SimChairOptions, 'clock'>, string, object][])(
    'answers the %s command with the report the app decodes',
    (_name, options, frame, decoded) => {
      const { send } = chairWith(options);
      const reports = send(frame);
      expect(reports).toHaveLength(1);
      // Compares only the fields named in the row; others in the decoded report may differ.
      expect(analyseChairData(reports[0] ?? '', 2)).toMatchObject(decoded);
    },
  );

  it('keeps the settings it was sent', () => {
    const { chair, send } = chairWith();
    [
      longSitReminder(toHexStr2(50)),
      postureReminder(toHexStr4(110)),
      vibrationSet('6'),
      sensitivitySet('3'),
    ].forEach(send);
    // Checked after all four commands, so a command that reset an earlier setting would show here.
    expect(chair.settings()).toEqual({
      longSitMinutes: 50,
      postureSeconds: 110,
      vibrationLevel: 6,
      sensitivityLevel: 3,
    });
  });

  it('records and acknowledges calibrations, leaving the sensitivity as it was', async () => {
    const { clock, chair, send } = chairWith({ settings: { sensitivityLevel: 6 } });
    const sit = send(sitCalibration());
    await clock.advance(5000);
    const stand = send(standCalibration());
    expect(chair.calibrations()).toEqual([
      { kind: 'sit', at: clock.now() - 5000 },
      { kind: 'stand', at: clock.now() },
    ]);
    // The acknowledgement is a sensitivity report whose byte 3 repeats the calibration asked for.
    expect([sit[0]?.slice(4, 8), stand[0]?.slice(4, 8)]).toEqual(['0A08', '0A04']);
    expect(analyseChairData(sit[0] ?? '', 2)).toEqual({ sensitivityLevel: 6 });
    expect(chair.settings().sensitivityLevel).toBe(6);
  });

  // Check bytes are the XOR of what precedes them: the first frame would need 67, not 68. The
  // frames with another header and an unknown command carry a matching 66, so they must be refused
  // for the header or command itself.
  it.each([
    ['a wrong check byte', 'A505C70000000068'],
    ['a wrong length', 'A504C70000000060'],
    ['another header', 'A405C70000000066'],
    ['an unknown command', 'A501C266'],
    ['a cut frame', 'A505C700'],
    ['nothing', ''],
  ])('ignores a frame with %s', (_name, frame) => {
    const { chair, send } = chairWith();
    expect(send(frame)).toEqual([]);
    // Compared with an untouched chair, so an ignored frame must change no setting as well as stay
    // unanswered.
    expect(chair.settings()).toEqual(chairWith().chair.settings());
  });
});
