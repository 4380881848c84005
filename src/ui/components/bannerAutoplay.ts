import { ref, type Ref } from 'vue';
import { onScreenHide, onScreenShow } from '../navigation/screenStack';

/**
 * A banner carousel's autoplay period that is 0 (stopped) while another screen covers its own: a
 * covered screen is still laid out, so slides turning behind a live view would restyle a page nobody
 * sees. Call during the screen's setup.
 */
export function useAutoplayWhileShown(periodMs: number): Ref<number> {
  const autoplay = ref(periodMs);
  onScreenShow(() => (autoplay.value = periodMs));
  onScreenHide(() => (autoplay.value = 0));
  return autoplay;
}
