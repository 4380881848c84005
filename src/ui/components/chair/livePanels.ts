import { markRaw, reactive, toRaw } from 'vue';
import type { TimerHandle } from '../../../core/ports';
import { platform } from '../../../core/platform';
import { stateView } from '../../../core/state/view';
import { allBodySigns } from '../../../core/day/keptBodySigns';
import { msg } from '../../../core/support/notice';
import {
  lineTone,
  nextWindow,
  PANELS,
  panelSamples,
  SIGN_KINDS,
  type SignKind,
  type Tone,
} from './bodySignRules';
import { t } from '../../i18n';

// The three panels of the live view. Each open panel has one timer that once a second takes the newest
// readings into its chart; opening an open panel again starts no second timer, and the view's end stops
// every timer it started.

export const PANEL_PERIOD_MS = 1000;

export interface PanelState {
  open: boolean;
  /**
   * What the chart draws, the readings with the times they came in: it changes only when a tick found
   * readings, so a gap keeps the last drawing. It is replaced whole and never changed in place, so it
   * stays plain data: made reactive, every second's new lists would each get their own proxies and
   * dependency maps, only for the chart to read them once.
   */
  drawn: Drawing;
  window: [number, number];
  tone: Tone;
}

type Drawing = { samples: number[]; times: number[]; window: [number, number]; tone: Tone };

const freshPanel = (kind: SignKind): PanelState => ({
  open: false,
  drawn: markRaw({ samples: [], times: [], window: PANELS[kind].window, tone: 'green' }),
  window: PANELS[kind].window,
  tone: 'green',
});

export function createLivePanels() {
  const panels = reactive(
    Object.fromEntries(SIGN_KINDS.map((kind) => [kind, freshPanel(kind)])) as Record<SignKind, PanelState>,
  );
  const timers = new Map<SignKind, TimerHandle>();

  function tick(kind: SignKind): void {
    const panel = panels[kind];
    const value = stateView.connectDevicesMes.chair.bodySigns[kind];
    const { values, times } = panelSamples(allBodySigns.list(), allBodySigns.times(), kind);
    panel.tone = lineTone(kind, value);
    panel.window = nextWindow(panel.window, value);
    if (values.length > 0)
      panel.drawn = markRaw({ samples: values, times, window: toRaw(panel.window), tone: panel.tone });
  }

  function open(kind: SignKind): void {
    if (!stateView.connectDevicesMes.isConnectState.isConnected_Chair) {
      msg(t('components.chair.notLinked'));
      return;
    }
    if (panels[kind].open) return;
    panels[kind].open = true;
    timers.set(
      kind,
      platform().clock.setInterval(() => tick(kind), PANEL_PERIOD_MS),
    );
  }

  function close(kind: SignKind): void {
    platform().clock.clearTimer(timers.get(kind));
    timers.delete(kind);
    const panel = panels[kind];
    panel.open = false;
    panel.drawn = markRaw({ ...panel.drawn, samples: [], times: [] });
  }

  /** The view is gone: no panel timer outlives it. */
  function dispose(): void {
    for (const kind of SIGN_KINDS) close(kind);
  }

  return { panels, open, close, dispose };
}
