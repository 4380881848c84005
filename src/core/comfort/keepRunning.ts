import { platform } from '../platform';
import { store } from '../state/store';
import { attempt as request } from '../support/outcome';

// With the user's switch on (it starts off), a logged-in account and a bound device, an Android phone
// keeps the app running with the screen off: the links stay up, the day goes on counting, and the
// reminders and the desk warning still come as notifications. The ongoing notification says so.

export const RUN_NOTICE = {
  title: 'Tandeo 正在后台运行',
  body: '保持与座椅和升降桌的连接，继续统计今天的数据',
};

/** What the service was last asked to be; the requests go out one after the other. */
let running = false;
let requests: Promise<unknown> = Promise.resolve();

const wanted = (): boolean =>
  store.comfortSettings.keepRunning && store.unClearUserInfo.hasLogin && store.bindDevices.length > 0;

/** Starts or stops the background run to match the switch, the login and the bound devices. */
export function updateKeepRunning(): void {
  const port = platform().background;
  if (!canKeepRunning()) return;
  const want = wanted();
  if (want === running) return;
  running = want;
  requests = requests
    .then(() => request(() => (want ? port.start(RUN_NOTICE) : port.stop())))
    .catch(() => {
      // Not started (or not stopped): the next change asks again.
      if (running === want) running = !want;
    });
}

/** Back to a fresh process: nothing asked of the service yet. */
export function resetKeepRunning(): void {
  running = false;
  requests = Promise.resolve();
}

/** Whether this host can run in the background at all (Android), so that its switch is offered. */
export const canKeepRunning = (): boolean => platform().background.available === true;
