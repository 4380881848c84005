import type { Theme } from '../../systemTheme';

// The colours a chart draws its frame in (its background, texts, grid and empty track), from the same
// variables the rest of the screen is painted with, so that a chart sits on its card in either theme.
// The series keep their own colours: those are the same in both themes.

export interface ChartPalette {
  /** Cards and panels. */
  surface: string;
  /** The page under the cards: the live view's line panels sit on it. */
  sunken: string;
  text: string;
  text2: string;
  hint: string;
  /** Grid lines and the track of a ring with nothing on it yet. */
  divider: string;
}

/** A colour of the theme, as a chart spec names its background. */
export type ThemeColour = keyof ChartPalette;

const VARIABLES: Record<ThemeColour, string> = {
  surface: '--app-surface',
  sunken: '--app-background',
  text: '--app-text',
  text2: '--app-text-2',
  hint: '--app-hint',
  divider: '--app-divider',
};

const read = new Map<Theme, ChartPalette>();

/**
 * The palette of the theme shown now, read from the root's variables the first time the theme is
 * drawn (reading computed styles costs a style pass, and a live chart redraws every second). Call it
 * once the root carries the theme's class.
 */
export function chartPalette(theme: Theme, root: Element = document.documentElement): ChartPalette {
  let palette = read.get(theme);
  if (!palette) {
    const style = getComputedStyle(root);
    palette = Object.fromEntries(
      Object.entries(VARIABLES).map(([name, variable]) => [name, style.getPropertyValue(variable).trim()]),
    ) as unknown as ChartPalette;
    read.set(theme, palette);
  }
  return palette;
}
