import { onUnmounted, ref, type Ref } from 'vue';

// The light or dark theme, as the system is set now; it follows a change while the app runs.
export function useSystemTheme(): Ref<'light' | 'dark'> {
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  const theme = ref<'light' | 'dark'>(query.matches ? 'dark' : 'light');
  const changed = (event: MediaQueryListEvent) => (theme.value = event.matches ? 'dark' : 'light');
  query.addEventListener('change', changed);
  onUnmounted(() => query.removeEventListener('change', changed));
  return theme;
}
