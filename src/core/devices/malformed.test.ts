import { describe, expect, it } from 'vitest';
import { analyseChairData, analyseDeskData, checkSum, getCmd, type DeskStatusRecord } from '.';

// Reports that are not well formed, cut short or with one unreadable byte at every position: what
// the decoders make of them is what a whole report says, or nothing (no field, or not-a-number where
// a byte is missing); never a number of their own, and never a text with "NaN" in it.

const desk = (kind: string, data: string) =>
  `F2F2${checkSum(kind + (data.length / 2).toString(16).padStart(2, '0') + data)}7E`;

const CHAIR_SETTINGS_REPORTS: [string, string][] = [
  ['device code', getCmd('A50B01' + '02000206000100000001')],
  ['battery', getCmd('A50205D0')],
  ['reminder', getCmd('A50511' + '3C012C00')],
  ['sensitivity', getCmd('A5050A00000600')],
  ['vibration', getCmd('A5031006' + '00')],
];
const BODY_SIGN_REPORT = getCmd('A50B07' + '00000000' + '0A' + '47' + '10' + '0000' + '19');
const DESK_STATUS =
  desk('01', '02DE00') +
  desk('25', '1996') +
  desk('26', '2E18') +
  checkSum('1F72') +
  '7E' +
  desk('28', '2774');

/** The text cut short after every byte, and with an unreadable byte put in at every position. */
function malformed(text: string): [string, string][] {
  const variants: [string, string][] = [];
  for (let byte = 0; byte < text.length / 2; byte++) {
    variants.push([`cut after ${byte} bytes`, text.slice(0, 2 * byte)]);
    variants.push([`byte ${byte} unreadable`, `${text.slice(0, 2 * byte)}ZZ${text.slice(2 * byte + 2)}`]);
  }
  return variants;
}

describe('chair reports that are not well formed', () => {
  it.each(CHAIR_SETTINGS_REPORTS)('the %s report: the whole value or none', (_name, text) => {
    const whole = analyseChairData(text, 2);
    expect(Object.keys(whole).length).toBeGreaterThan(0);
    for (const [variant, broken] of malformed(text)) {
      const record = analyseChairData(broken, 2);
      for (const [field, value] of Object.entries(record)) {
        if (typeof value === 'string') expect(value, `${field}, ${variant}`).not.toContain('NaN');
        // The battery is read from the end of the report, wherever that end falls; it is a number.
        if (field === 'battery') expect(value, variant).toBeGreaterThanOrEqual(0);
        else if (field !== 'charging')
          expect([whole[field as keyof typeof whole], NaN], `${field}, ${variant}`).toContainEqual(value);
      }
    }
  });

  it('the body-sign report: each value the whole one, or no number', () => {
    const whole = analyseChairData(BODY_SIGN_REPORT, 1);
    expect(whole).toEqual({
      sitStatus: '在座',
      posture: '右倾',
      heartRate: 71,
      breathRate: 16,
      pressure: 25,
    });
    for (const [variant, broken] of malformed(BODY_SIGN_REPORT)) {
      const record = analyseChairData(broken, 1);
      if (Object.keys(record).length === 0) continue;
      for (const field of ['heartRate', 'breathRate', 'pressure'] as const)
        expect([whole[field], NaN], `${field}, ${variant}`).toContainEqual(record[field]);
      expect([whole.sitStatus, '异常'], variant).toContain(record.sitStatus);
      expect([whole.posture, ''], variant).toContain(record.posture);
    }
  });
});

describe('desk status reports that are not well formed', () => {
  it('an unreadable byte anywhere: each height the whole one, or none', () => {
    const whole = analyseDeskData(DESK_STATUS);
    expect(whole).toEqual({
      currentHeight: 734,
      memory1Height: 655,
      memory2Height: 1180,
      memory3Height: 805,
      memory4Height: 1010,
    });
    for (const [variant, broken] of malformed(DESK_STATUS).filter(([name]) => !name.startsWith('cut'))) {
      const record: DeskStatusRecord = analyseDeskData(broken);
      for (const [field, value] of Object.entries(record))
        expect([whole[field as keyof DeskStatusRecord], ''], `${field}, ${variant}`).toContain(value);
    }
  });
});
