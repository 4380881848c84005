import { createApp } from 'vue';
import DevPanel from './DevPanel.vue';
import type { SimulatedDevices } from './simulated';

/** Puts the development panel over the app, in its own element so that no screen covers it. */
export function mountDevPanel(devices: SimulatedDevices): void {
  const host = document.createElement('div');
  host.id = 'dev-panel';
  document.body.append(host);
  createApp(DevPanel, { devices }).mount(host);
}
