import { ref, type Ref } from 'vue';

export type Theme = 'light' | 'dark';

let theme: Ref<Theme> | undefined;

// The light or dark theme, as the system is set now; it follows a change while the app runs. One value
// for the whole app: the root picks Vant's theme from it and the charts redraw in its colours.
export function useSystemTheme(): Ref<Theme> {
  if (theme) return theme;
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  const shown = ref<Theme>(query.matches ? 'dark' : 'light');
  query.addEventListener('change', (event) => (shown.value = event.matches ? 'dark' : 'light'));
  theme = shown;
  return shown;
}
