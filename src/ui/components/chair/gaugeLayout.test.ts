import { describe, expect, it } from 'vitest';
import { toOption } from '../chart/chartSpec';
import { LIGHT } from '../../../testing/chartPalettes';
import { chartOnServer } from '../../../testing/serverChart';
import { stressGauge } from './bodySignCharts';

// The stress gauge as ECharts lays it out at a small, a middle and a large phone's width: its title,
// its description and the scale's numbers each keep a box of their own, for the longest texts the
// gauge shows in either language.

interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The texts of the drawn gauge with their boxes, measured as ECharts measures them without a canvas. */
function drawnTexts(width: number, name: string, description: string): Box[] {
  const height = (width * 500) / 750;
  const chart = chartOnServer(width, height);
  const spec = stressGauge({ name, description, value: 0.2 });
  chart.setOption(toOption(spec, { pxPerUnit: width / 750, width, height }, LIGHT));
  const svg = chart.renderToSVGString();
  chart.dispose();
  return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)].map(([, attributes = '', text = '']) => {
    const number = (key: string) => Number(new RegExp(`${key}="([^"]+)"`).exec(attributes)?.[1]);
    const size = Number(/font-size:(\d+(?:\.\d+)?)px/.exec(attributes)?.[1]);
    // A CJK character is one em wide; Latin letters and digits about six tenths of one.
    const wide = [...text].reduce(
      (sum, char) => sum + (/[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 1 : 0.6),
      0,
    );
    const span = wide * size;
    const anchor = /text-anchor="(\w+)"/.exec(attributes)?.[1];
    const left = number('x') - (anchor === 'middle' ? span / 2 : anchor === 'end' ? span : 0);
    const y = number('y');
    return { text, left, right: left + span, top: y - size / 2, bottom: y + size / 2 };
  });
}

const overlapping = (boxes: Box[]) =>
  boxes.flatMap((a, i) =>
    boxes
      .slice(i + 1)
      .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      .map((b) => `"${a.text}" and "${b.text}"`),
  );

const READINGS: [name: string, description: string][] = [
  ['放松', '你现在的状态很放松'],
  ['焦虑', '你现在的状态很差，出去走走吧'],
  ['未连接', '打开蓝牙，连接设备试试…'],
  ['Anxious', 'You are under strain. Take a walk outside'],
  ['Not connected', 'Turn on Bluetooth and connect your chair…'],
];

describe('the stress gauge’s texts', () => {
  it.each([320, 390, 430])('keep clear of the scale and of each other at %i px', (width) => {
    for (const [name, description] of READINGS) {
      const texts = drawnTexts(width, name, description);
      expect(texts.filter((box) => /^\d+$/.test(box.text))).toHaveLength(11);
      expect({ name, overlaps: overlapping(texts) }).toEqual({ name, overlaps: [] });
    }
  });
});
