import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

// How a screen is laid out at a phone's width: every text shows whole, inside the screen, on a box of
// its own. The checks read the text as drawn (the boxes of its lines), not the elements' boxes, which
// nest; text that a scroller or a clipping box has moved out of sight is not on the screen.

export const WIDTHS = [320, 390, 430] as const;
export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

const SHOTS = path.resolve('test-results/layout');

/** The development panel is a developer's tool on top of the app; a toast fades on its own clock. */
const OUTSIDE_THE_APP = ['#dev-panel', '.van-toast'];

/** What is wrong with the layout of the screen as it is now, one line per fault. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((exclude) => {
    const faults: string[] = [];
    const viewport = window.innerWidth;
    const describe = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''} "${text.slice(0, 30)}"`;

    interface Box {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      right: Math.min(a.right, b.right),
      top: Math.max(a.top, b.top),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const width = (box: Box) => box.right - box.left;
    const height = (box: Box) => box.bottom - box.top;

    interface Drawn {
      node: Text;
      element: HTMLElement;
      text: string;
      lines: Box[];
    }
    const drawn: Drawn[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data.trim();
      const element = node.parentElement;
      if (!text || !element) continue;
      if (exclude.some((selector) => element.closest(selector))) continue;
      if (element.closest('[aria-hidden="true"], [inert], script, style, noscript, title')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;

      // The boxes that clip this text. A scroller may hold it partly or wholly out of sight, as a
      // horizontal one may hold it past the screen's edge; any other clipping box cuts it off.
      let scrolledSideways = false;
      let seen: Box = { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity };
      let kept: Box = seen;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        seen = meet(seen, box);
        // Past a scroller, a box clips the scroller, and the scroller its own content.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrolledSideways = true;
        else if (!scrolledSideways)
          kept = meet(kept, { left: box.left, right: box.right, top: -Infinity, bottom: Infinity });
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0);
      const shown = lines
        .map((line) => meet(line, seen))
        .filter((line) => width(line) > 0 && height(line) > 0);
      if (shown.length === 0) continue;

      const style = getComputedStyle(element);
      const cut =
        lines.some((line) => height(meet(line, seen)) > 0 && width(meet(line, kept)) < line.width - 1) ||
        (element.clientWidth > 0 &&
          style.overflowX !== 'auto' &&
          style.overflowX !== 'scroll' &&
          element.scrollWidth > element.clientWidth + 1);
      if (cut) faults.push(`text cut off: ${describe(element, text)}`);
      if (!scrolledSideways && lines.some((line) => line.left < -1 || line.right > viewport + 1))
        faults.push(`text outside the screen: ${describe(element, text)}`);
      // A phone without an emoji font draws an empty box for one.
      if (/\p{Extended_Pictographic}/u.test(text))
        faults.push(`emoji as a picture: ${describe(element, text)}`);
      // A label or a figure (a few characters, no spaces) reads as one word: broken over two lines it
      // reads as two. Sentences may wrap.
      const rows = new Set(lines.map((line) => Math.round(line.top)));
      if (rows.size > 1 && [...text].length <= 10 && !/\s/.test(text))
        faults.push(`short text broken over lines: ${describe(element, text)}`);
      drawn.push({ node, element, text, lines: shown });
    }

    /**
     * Whether what is drawn above `element` at a point hides it: a box that is not one of its own
     * ancestors and paints a background of its own (a bar, a panel sliding over the screen).
     */
    const coveredAt = (element: Element, x: number, y: number) => {
      for (const above of document.elementsFromPoint(x, y)) {
        if (above === element || above.contains(element)) return false;
        const colour = getComputedStyle(above).backgroundColor;
        const alpha = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(',')[3];
        if (colour !== 'transparent' && (alpha === undefined || Number(alpha) > 0.9)) return true;
      }
      return false;
    };

    // Two texts overlap when their lines share more than a sliver (a glyph's box is taller than its
    // line, so stacked lines touch by a pixel or two without covering each other) and neither is
    // hidden there under something drawn over it.
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i]!;
        const b = drawn[j]!;
        const overlapping = a.lines.some((one) =>
          b.lines.some((other) => {
            const common = meet(one, other);
            if (width(common) <= 2 || height(common) <= Math.min(height(one), height(other)) * 0.3)
              return false;
            const x = (common.left + common.right) / 2;
            const y = (common.top + common.bottom) / 2;
            return !coveredAt(a.element, x, y) && !coveredAt(b.element, x, y);
          }),
        );
        if (overlapping)
          faults.push(`texts overlap: ${describe(a.element, a.text)} and ${describe(b.element, b.text)}`);
      }
    }

    // A bar that stays at the top while the screen scrolls must hide what scrolls under it.
    for (const bar of document.querySelectorAll<HTMLElement>('.van-nav-bar, .title-bar')) {
      if (bar.closest('[aria-hidden="true"], [inert]') || !bar.checkVisibility()) continue;
      const style = getComputedStyle(bar);
      if (style.position !== 'sticky' && style.position !== 'fixed') continue;
      const alpha = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1]?.split(',')[3];
      if (style.backgroundColor === 'transparent' || (alpha !== undefined && Number(alpha) < 1))
        faults.push(`see-through title bar: ${describe(bar, bar.textContent?.trim() ?? '')}`);
    }
    return [...new Set(faults)];
  }, OUTSIDE_THE_APP);
}

/**
 * The charts still drawn on a light background: in the dark theme each must have redrawn itself. A
 * chart fills its corner with its background; the calibration ring is a disc, read between its words
 * and its ring.
 */
function lightCharts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('.app-chart canvas, canvas.calibration__canvas')]
      .filter((canvas) => !canvas.closest('[aria-hidden="true"], [inert]') && canvas.checkVisibility())
      .filter((canvas) => {
        const ring = canvas.classList.contains('calibration__canvas');
        const [x, y] = ring ? [canvas.width / 2, canvas.height * 0.8] : [2, 2];
        const [red = 0, green = 0, blue = 0] = canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [];
        return (red + green + blue) / 3 > 128;
      })
      .map(
        (canvas) =>
          `chart on a light background in the dark theme: ${canvas.closest('[aria-label]')?.getAttribute('aria-label')}`,
      ),
  );
}

/**
 * Lets the page come to rest: a screen or a panel still sliding in is drawn where it is passing, and
 * charts redraw on the frames after a change of size or theme. A tap's screen may still be loading, and
 * a transition starts on the frame after its classes are set: the page is at rest once several frames
 * in a row have run no animation and held no element entering or leaving.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const moving = () =>
      document.getAnimations().some((animation) => animation.effect?.getTiming().iterations !== Infinity) ||
      document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null;
    for (let still = 0, frames = 0; still < 6 && frames < 600; frames++) {
      await frame();
      still = moving() ? 0 : still + 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Looks at the screen shown now at each width in each theme: keeps a picture of each under
 * test-results/layout/ and returns the faults found, each with where it was seen. Leaves the page at
 * the middle width in the light theme.
 */
export async function checkEveryWidth(page: Page, name: string): Promise<string[]> {
  await mkdir(SHOTS, { recursive: true });
  const height = page.viewportSize()?.height ?? 844;
  const found: string[] = [];
  for (const theme of THEMES) {
    await page.emulateMedia({ colorScheme: theme });
    // The dark theme starts at the width the light one ended at: its first look is a switch of theme
    // alone, which must redraw the charts without a change of size to set it off.
    for (const width of theme === 'dark' ? [...WIDTHS].reverse() : WIDTHS) {
      await page.setViewportSize({ width, height });
      await settle(page);
      await page.screenshot({ path: path.join(SHOTS, `${name}-${width}-${theme}.png`) });
      const faults = [...(await layoutFaults(page)), ...(theme === 'dark' ? await lightCharts(page) : [])];
      for (const fault of faults) found.push(`${name} at ${width} px, ${theme}: ${fault}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: WIDTHS[1], height });
  await settle(page);
  return found;
}
