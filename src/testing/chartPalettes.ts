import type { ChartPalette } from '../ui/components/chart/chartPalette';

// The two themes' chart colours as the screen's variables give them, for charts drawn outside the app's
// page (tests, the chart benchmark's page).

export const LIGHT: ChartPalette = {
  surface: '#ffffff',
  sunken: '#f4f5f7',
  text: '#1d2129',
  text2: '#4e5969',
  hint: '#646d7a',
  divider: '#e5e6eb',
};

export const DARK: ChartPalette = {
  surface: '#1c1c1e',
  sunken: '#0f0f10',
  text: '#f2f3f5',
  text2: '#c9cdd4',
  hint: '#a9aeb8',
  divider: '#2c2c2e',
};
