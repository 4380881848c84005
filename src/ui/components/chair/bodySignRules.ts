import { compare, isKnownNumber } from '../../../core/support/compare';
import { t } from '../../i18n';

// What the live body-signs view shows for a value: the gauge of the stress value, the tiles' icons,
// and each panel's band, line colour, window and samples. The gauge and the stress panel have limits
// and words of their own on purpose; the line colours compare strictly where the bands include their
// lower limit, so a heart rate of exactly 50 reads "心跳正常" over a red line.

export type SignKind = 'pressure' | 'heartRate' | 'breathRate';
export type Tone = 'red' | 'orange' | 'amber' | 'green' | 'grey';
export type TileIcon = 'high' | 'middle' | 'low' | 'up' | 'normal' | 'down' | 'disabled';

/** A reading of 255 is the chair's "no reading". */
const NO_READING = 255;

export interface GaugeReading {
  name: string;
  description: string;
  /** 0 to 1 along the scale. */
  value: number;
}

const SIGNS = 'components.signs';

/** The gauge's word for a band, by its key in the catalog. */
const GAUGE_BANDS: { upTo: number; word: 'relaxed' | 'tense' | 'anxious' }[] = [
  { upTo: 65, word: 'relaxed' },
  { upTo: 105, word: 'tense' },
  { upTo: 120, word: 'anxious' },
];

const gaugeWords = (word: (typeof GAUGE_BANDS)[number]['word']) => ({
  name: t(`${SIGNS}.gauge.${word}`),
  description: t(`${SIGNS}.gauge.${word}Text`),
});
const GAUGE_FLOOR = 40;
const GAUGE_SPAN = 80;

export function gaugeReading(linked: boolean, pressure: unknown): GaugeReading {
  if (!linked)
    return { name: t('components.common.notConnected'), description: t(`${SIGNS}.gauge.offText`), value: 0 };
  const p = isKnownNumber(pressure) ? Math.trunc(pressure) : NaN;
  const band = p > GAUGE_FLOOR ? GAUGE_BANDS.find((entry) => p <= entry.upTo) : undefined;
  return band
    ? { ...gaugeWords(band.word), value: (p - GAUGE_FLOOR) / GAUGE_SPAN }
    : { ...gaugeWords('relaxed'), value: 0 };
}

export interface PanelBand {
  tone: Tone;
  icon: TileIcon;
  /** Empty where the band has no word. */
  status: string;
  range: string;
  description: string;
}

interface BandRule extends PanelBand {
  /** The band holds from this value up (inclusive). */
  from: number;
}

// The words are read from the catalog each time a band is shown, so they follow the language.
/** A band; `words` is its key under the panel's texts ("pressure.anxious"), none for a band without words. */
const band = (from: number, tone: Tone, icon: TileIcon, words?: string): BandRule => ({
  from,
  tone,
  icon,
  get status() {
    return words ? t(`${SIGNS}.${words}`) : '';
  },
  get range() {
    return words ? t(`${SIGNS}.${words}Range`) : t('components.common.connected');
  },
  get description() {
    return words ? t(`${SIGNS}.${words}Text`) : '';
  },
});

const NO_VALUE: PanelBand = band(0, 'grey', 'disabled');

export interface ScalePart {
  text: string;
  tone?: Tone;
  /** A mark between two bands rather than a band. */
  mark?: boolean;
}

export interface PanelRules {
  title: string;
  /** The series name of its line chart. */
  series: string;
  /** Bands from the highest down. */
  bands: BandRule[];
  /** The line colour: the first threshold the value is strictly above, else the fallback. */
  line: { above: number; tone: Tone }[];
  lineFallback: Tone;
  window: [number, number];
  scale: ScalePart[];
}

const mark = (text: string): ScalePart => ({ text, mark: true });
/** A band of the scale, its word read when shown. */
const part = (words: string, tone: Tone): ScalePart => ({
  get text() {
    return t(`${SIGNS}.${words}`);
  },
  tone,
});

export const PANELS: Record<SignKind, PanelRules> = {
  pressure: {
    get title() {
      return t(`${SIGNS}.pressure.title`);
    },
    get series() {
      return t(`${SIGNS}.pressure.title`);
    },
    bands: [
      band(66, 'red', 'high', 'pressure.anxious'),
      band(45, 'orange', 'middle', 'pressure.tense'),
      band(0, 'green', 'low', 'pressure.relaxed'),
    ],
    line: [
      { above: 65, tone: 'red' },
      { above: 45, tone: 'amber' },
    ],
    lineFallback: 'green',
    window: [35, 45],
    scale: [
      part('pressure.relaxed', 'green'),
      mark('45'),
      part('pressure.tense', 'orange'),
      mark('65'),
      part('pressure.anxious', 'red'),
    ],
  },
  heartRate: {
    get title() {
      return t(`${SIGNS}.heartRate.title`);
    },
    get series() {
      return t(`${SIGNS}.heartRate.series`);
    },
    bands: [
      band(101, 'red', 'up', 'heartRate.fast'),
      band(50, 'green', 'normal', 'heartRate.normal'),
      band(40, 'red', 'down', 'heartRate.slow'),
      band(0, 'red', 'disabled'),
    ],
    line: [
      { above: 100, tone: 'red' },
      { above: 50, tone: 'green' },
      { above: 40, tone: 'red' },
    ],
    lineFallback: 'grey',
    window: [65, 75],
    scale: [
      { text: '', tone: 'grey' },
      mark('40'),
      part('heartRate.slow', 'red'),
      mark('50'),
      part('heartRate.normal', 'green'),
      mark('100'),
      part('heartRate.fast', 'red'),
    ],
  },
  breathRate: {
    get title() {
      return t(`${SIGNS}.breathRate.title`);
    },
    get series() {
      return t(`${SIGNS}.breathRate.series`);
    },
    bands: [
      band(21, 'red', 'up', 'breathRate.fast'),
      band(12, 'green', 'normal', 'breathRate.normal'),
      band(0, 'red', 'down', 'breathRate.slow'),
    ],
    line: [
      { above: 20, tone: 'red' },
      { above: 12, tone: 'green' },
    ],
    lineFallback: 'red',
    window: [8, 18],
    scale: [
      part('breathRate.slow', 'red'),
      mark('12'),
      part('breathRate.normal', 'green'),
      mark('20'),
      part('breathRate.fast', 'red'),
    ],
  },
};

export const SIGN_KINDS: SignKind[] = ['pressure', 'heartRate', 'breathRate'];

/** The band a live value falls in; a placeholder has the grey "no value" band. */
export function panelBand(kind: SignKind, value: unknown): PanelBand {
  const found = PANELS[kind].bands.find((rule) => compare(value, '>=', rule.from));
  if (!found) return NO_VALUE;
  const { from: _from, ...shown } = found;
  return shown;
}

/** The tile's icon: the band's icon, so "disabled" without a value or below the lowest band. */
export const tileIcon = (kind: SignKind, value: unknown): TileIcon => panelBand(kind, value).icon;

export function lineTone(kind: SignKind, value: unknown): Tone {
  const rules = PANELS[kind];
  return rules.line.find((rule) => compare(value, '>', rule.above))?.tone ?? rules.lineFallback;
}

/** The y range handed to a panel's chart: kept while the value lies inside it, else centred on the value. */
export function nextWindow(window: [number, number], value: unknown): [number, number] {
  if (!isKnownNumber(value)) return window;
  const [low, high] = window;
  return value < low || value > high ? [value - 5, value + 5] : window;
}

/** The most samples one panel chart shows. */
export const SAMPLES_SHOWN = 20;

/** A panel's line: readings and the times they came in, oldest first. */
export interface PanelSamples {
  values: number[];
  times: number[];
}

/**
 * The last readings of one kind among the chair's records, "no reading" left out, oldest first, each
 * with the time its record came in (`times` runs beside `records`).
 */
export function panelSamples(
  records: readonly Partial<Record<SignKind, unknown>>[],
  times: readonly number[],
  kind: SignKind,
): PanelSamples {
  const values: number[] = [];
  const at: number[] = [];
  records.forEach((record, index) => {
    const value = record[kind];
    if (isKnownNumber(value) && value < NO_READING) {
      values.push(value);
      at.push(times[index] ?? 0);
    }
  });
  return { values: values.slice(-SAMPLES_SHOWN), times: at.slice(-SAMPLES_SHOWN) };
}

/** The tones as the charts draw them, and as the scale's bands fill under white text. */
export const TONE_COLOURS: Record<Tone, string> = {
  red: '#c0392b',
  orange: '#b35c00',
  amber: '#946200',
  green: '#137a52',
  grey: '#6b7280',
};
