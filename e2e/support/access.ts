import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// The accessibility checks a screen has to pass, in the light and the dark theme: axe-core's serious
// and critical findings, touch targets of at least 44 × 44 px for every control a finger can reach, no
// control hidden under the development panel's handle, and the screen's landmarks.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * The development panel is a tool for developers, not part of the app. A toast comes and fades on its
 * own clock: caught mid-fade its text reads as faint as its opacity, so a screen's check would depend
 * on when the previous step's notice began to leave; its colours are fixed white on near-black.
 */
const OUTSIDE_THE_APP = ['#dev-panel', '.van-toast'];

async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run({ exclude: exclude.map((selector) => [selector]) });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        nodes: violation.nodes.map((node) => node.target.join(' ')),
      }));
  }, OUTSIDE_THE_APP);
}

/** Controls smaller than a fingertip, except links (the app's links sit inside a sentence, which WCAG exempts). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((exclude) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (exclude.some((selector) => control.closest(selector))) continue;
      if (control.closest('[aria-hidden="true"]') || control.getAttribute('aria-disabled') === 'true')
        continue;
      if (control.matches('[role="link"]')) continue;
      // Layout sizes, not the drawn box: a screen still sliding or fading in draws its controls
      // transformed, and a target's size is what the finger meets once it has come to rest.
      const width = control.offsetWidth;
      const height = control.offsetHeight;
      if (width === 0 || height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      if (width < 44 || height < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        small.push(`${control.tagName.toLowerCase()}.${control.className} "${name}" ${width}×${height}`);
      }
    }
    return small;
  }, OUTSIDE_THE_APP);
}

/**
 * The app's controls whose content the development panel's handle lies over: it must leave every one
 * free. A row as wide as the screen keeps its label, value and arrow inside its padding, and the
 * handle may rest over that padding: the row still shows and takes its taps.
 */
function underDevHandle(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handle = document.querySelector('#dev-panel button[aria-label="模拟面板"]');
    if (!handle) return [];
    const grip = handle.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="radio"], [role="link"]',
    );
    const covered: string[] = [];
    for (const control of controls) {
      if (control.closest('#dev-panel') || control.closest('[aria-hidden="true"]')) continue;
      // A popup's backdrop closes it wherever it is tapped; the handle leaves all the rest of it free.
      if (control.classList.contains('van-overlay')) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const left = box.left + parseFloat(style.paddingLeft);
      const right = box.right - parseFloat(style.paddingRight);
      const top = box.top + parseFloat(style.paddingTop);
      const bottom = box.bottom - parseFloat(style.paddingBottom);
      const overlaps = left < grip.right && grip.left < right && top < grip.bottom && grip.top < bottom;
      if (overlaps) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        covered.push(`${control.tagName.toLowerCase()}.${control.className} "${name}"`);
      }
    }
    return covered;
  });
}

/**
 * The landmarks a screen reader jumps between: the screen in front has its main content, the tab bars
 * are navigation, and the system title bar is a header.
 */
function missingLandmarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missing: string[] = [];
    for (const layer of document.querySelectorAll<HTMLElement>('[data-screen][aria-hidden="false"]'))
      if (!layer.querySelector('main')) missing.push(`${layer.dataset.screen} has no main landmark`);
    for (const bar of document.querySelectorAll('.van-tabbar, .device-tabbar'))
      if (!bar.closest('nav')) missing.push(`the tab bar ${bar.className} is not in a navigation landmark`);
    // The system title bar, the one the screen's layer draws above the screen itself.
    if (document.querySelector('[data-screen] > .van-nav-bar'))
      missing.push('the title bar is not in a header');
    return missing;
  });
}

type Theme = 'light' | 'dark';

const themeNow = (page: Page): Promise<Theme> =>
  page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));

/** Sets the system's theme and waits until the app has taken it and its colours have stopped changing. */
async function showTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.waitForFunction(
    (dark) => document.documentElement.classList.contains('van-theme-dark') === dark,
    theme === 'dark',
  );
  // Half-faded colours are no colours to judge: wait a frame for the transitions the change starts,
  // then until the screen's transitions have ended.
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

async function findingsNow(page: Page): Promise<string[]> {
  const [findings, small, covered, landmarks] = await Promise.all([
    axeFindings(page),
    smallTargets(page),
    underDevHandle(page),
    missingLandmarks(page),
  ]);
  return [
    ...findings.map(
      (finding) => `${finding.impact} ${finding.id}: ${finding.help}\n    ${finding.nodes.join('\n    ')}`,
    ),
    ...small.map((target) => `target under 44 × 44 px: ${target}`),
    ...covered.map((control) => `covered by the development panel's handle: ${control}`),
    ...landmarks,
  ];
}

/**
 * Fails with every finding on the screen as it is now, in the light and in the dark theme; the page is
 * left in the theme it was in.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const before = await themeNow(page);
  const report: string[] = [];
  try {
    for (const theme of [before, before === 'light' ? 'dark' : 'light'] as const) {
      await showTheme(page, theme);
      report.push(...(await findingsNow(page)).map((line) => `[${theme}] ${line}`));
    }
  } finally {
    await showTheme(page, before);
  }
  if (report.length > 0) throw new Error(`${where} is not accessible:\n  ${report.join('\n  ')}`);
}
