import { computed, ref } from 'vue';
import { platform } from '../../../core/platform';
import type { DayRow } from '../../../core/backend/history';
import { dateBefore, dayTabs } from '../../components/reports/calendar';
import { useViewLife } from '../../components/viewLife';

// A history screen's days: thirty tabs, the chosen one, and the backend's rows of the 29 days before
// today, fetched once per opening (and again on a retry); a reply that comes after the screen was left
// is dropped.
export function useDayHistory(fetch: (firstDay: string, lastDay: string) => Promise<DayRow[] | undefined>) {
  const life = useViewLife();
  const now = platform().clock.now();
  const tabs = dayTabs(now);
  const selected = ref(0);
  const rows = ref<DayRow[]>([]);
  const loading = life.load(
    () => fetch(dateBefore(now, tabs.length - 1), dateBefore(now, 1)),
    (received) => (rows.value = received),
  );
  /** The first row that matches the chosen past day; undefined for today or a day without one. */
  const rowOf = (matches: (date: string) => (row: DayRow) => boolean) =>
    computed(() =>
      selected.value === 0 ? undefined : rows.value.find(matches(tabs[selected.value]?.date ?? '')),
    );
  return { tabs, selected, rowOf, loading };
}
