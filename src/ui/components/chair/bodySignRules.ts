import { compare, isKnownNumber } from '../../../core/support/compare';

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

const RELAXED = { name: '放松', description: '你现在的状态很放松' };
const GAUGE_BANDS: { upTo: number; name: string; description: string }[] = [
  { upTo: 65, ...RELAXED },
  { upTo: 105, name: '紧张', description: '你现在的状态有点紧张' },
  { upTo: 120, name: '焦虑', description: '你现在的状态很差，出去走走吧' },
];
const GAUGE_FLOOR = 40;
const GAUGE_SPAN = 80;

export function gaugeReading(linked: boolean, pressure: unknown): GaugeReading {
  if (!linked) return { name: '未连接', description: '打开蓝牙，连接设备试试…', value: 0 };
  const p = isKnownNumber(pressure) ? Math.trunc(pressure) : NaN;
  const band = p > GAUGE_FLOOR ? GAUGE_BANDS.find((entry) => p <= entry.upTo) : undefined;
  return band
    ? { name: band.name, description: band.description, value: (p - GAUGE_FLOOR) / GAUGE_SPAN }
    : { ...RELAXED, value: 0 };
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

const band = (from: number, tone: Tone, icon: TileIcon, status = '', range = '已连接', description = '') => ({
  from,
  tone,
  icon,
  status,
  range,
  description,
});

const NO_VALUE: PanelBand = { tone: 'grey', icon: 'disabled', status: '', range: '已连接', description: '' };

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

export const PANELS: Record<SignKind, PanelRules> = {
  pressure: {
    title: '精神压力',
    series: '精神压力',
    bands: [
      band(
        66,
        'red',
        'high',
        '焦虑',
        '焦虑（>65）',
        '长期处于焦虑状态会慢慢地出现失眠、健忘、易怒、焦虑不安等神经、精神症状。',
      ),
      band(
        45,
        'orange',
        'middle',
        '紧张',
        '紧张（45~65）',
        '长期处于紧张状态会导致人体免疫力下降、感冒、过敏等等神经失调症状。',
      ),
      band(
        0,
        'green',
        'low',
        '轻松',
        '轻松（0~45）',
        '经常保持愉快心情的人，身体内分泌将会非常平衡，而且新陈代谢的速度会明显的增加。',
      ),
    ],
    line: [
      { above: 65, tone: 'red' },
      { above: 45, tone: 'amber' },
    ],
    lineFallback: 'green',
    window: [35, 45],
    scale: [
      { text: '轻松', tone: 'green' },
      mark('45'),
      { text: '紧张', tone: 'orange' },
      mark('65'),
      { text: '焦虑', tone: 'red' },
    ],
  },
  heartRate: {
    title: '心跳频率',
    series: '心率',
    bands: [
      band(
        101,
        'red',
        'up',
        '心跳过快',
        '心跳过快（>100）',
        '在静息状态下，如果长期处于心跳过快，会引发心肌血供不足，最终导致动脉粥样硬化，引起冠心病等心血管疾病的出现。',
      ),
      band(
        50,
        'green',
        'normal',
        '心跳正常',
        '心跳正常（50~100）',
        '这种状态可以有效的帮助我们预防多种慢性疾病，而且还可以有效的延缓衰老。',
      ),
      band(
        40,
        'red',
        'down',
        '心跳过缓',
        '心跳过缓（40~50）',
        '长期处于心跳过缓会出现头晕、眼黑、乏力、心悸、胸闷、气短，有时心前区有冲击感，严重者可发生晕厥。',
      ),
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
      { text: '心跳过缓', tone: 'red' },
      mark('50'),
      { text: '心跳正常', tone: 'green' },
      mark('100'),
      { text: '心跳过快', tone: 'red' },
    ],
  },
  breathRate: {
    title: '呼吸频率',
    series: '呼吸',
    bands: [
      band(
        21,
        'red',
        'up',
        '呼吸急促',
        '呼吸急促（>20）',
        '呼吸过快一般是都是由情绪或者生理原因引起的。长期处于呼吸过快的话会导致发热、乏力、焦虑。严重情节会引发气管炎，甲状腺功能亢进、贫血等症状。',
      ),
      band(
        12,
        'green',
        'normal',
        '呼吸正常',
        '呼吸正常（12~20）',
        '呼吸平缓均匀，进入肺部的空气总量相对稳定，进入心脏的氧气量也相对稳定，从而有利于血压的调节。',
      ),
      band(
        0,
        'red',
        'down',
        '呼吸过缓',
        '呼吸过缓（<12）',
        '正常体质健壮，又无不良症状反应时，常表示肺活量较高，是正常的情形。如果伴有呼吸表浅，缓慢时，则属于病理状态，需要及早就诊，查找原因。',
      ),
    ],
    line: [
      { above: 20, tone: 'red' },
      { above: 12, tone: 'green' },
    ],
    lineFallback: 'red',
    window: [8, 18],
    scale: [
      { text: '呼吸过缓', tone: 'red' },
      mark('12'),
      { text: '呼吸正常', tone: 'green' },
      mark('20'),
      { text: '呼吸急促', tone: 'red' },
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

/** The last readings of one kind among the chair's records, "no reading" left out, oldest first. */
export function panelSamples(
  records: readonly Partial<Record<SignKind, unknown>>[],
  kind: SignKind,
): number[] {
  const readings: number[] = [];
  for (const record of records) {
    const value = record[kind];
    if (isKnownNumber(value) && value < NO_READING) readings.push(value);
  }
  return readings.slice(-SAMPLES_SHOWN);
}

/** The tones as the charts draw them, and as the scale's bands fill under white text. */
export const TONE_COLOURS: Record<Tone, string> = {
  red: '#c0392b',
  orange: '#b35c00',
  amber: '#946200',
  green: '#137a52',
  grey: '#6b7280',
};
