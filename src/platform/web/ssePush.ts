import { createListeners } from '../listeners';
import type { KeyValueStorePort, LocalNotification, PushMessage, PushPort } from '../../core/ports';

// Push messages in the browser: the backend's server-sent-event stream for this installation's client
// id, an unguessable id made once and kept in storage. Local notifications are the browser's, shown
// only where the user has allowed them; the badge is the installed web app's, where there is one.

/** Something shown that can be taken away again: a stream, a notification. */
export interface Closable {
  close(): void;
}

export interface WebPushHost {
  /** Opens a server-sent-event stream; the browser's reconnects by itself. */
  openStream(url: string, onData: (data: string) => void): Closable;
  /** Shows one of the browser's notifications, when they exist and are allowed. */
  showNotification?(title: string, body: string, onClick: () => void): Closable | undefined;
  setAppBadge?(count: number): Promise<void>;
  randomBytes(count: number): Uint8Array;
}

export interface SsePushOptions {
  /** The backend's base address. */
  baseUrl: string;
  storage: KeyValueStorePort;
  host?: WebPushHost;
}

export const CLIENT_ID_KEY = 'pushClientId';
/** What the backend accepts as a client id. */
const CLIENT_ID = /^[A-Za-z0-9._:-]{8,256}$/;

function browserPushHost(): WebPushHost {
  const badge = navigator as Navigator & { setAppBadge?: (count: number) => Promise<void> };
  return {
    openStream(url, onData) {
      const source = new EventSource(url);
      source.onmessage = (event: MessageEvent<unknown>) => onData(String(event.data));
      return source;
    },
    showNotification(title, body, onClick) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
      const note = new Notification(title, { body });
      note.onclick = onClick;
      return note;
    },
    setAppBadge: badge.setAppBadge ? (count) => badge.setAppBadge!(count) : undefined,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  };
}

/** The content of a stream message, {"content": "..."}; undefined for anything else. */
function contentOf(data: string): string | undefined {
  try {
    const message = JSON.parse(data) as { content?: unknown } | null;
    return typeof message?.content === 'string' ? message.content : undefined;
  } catch {
    return undefined;
  }
}

export function createSsePush(options: SsePushOptions): PushPort {
  const { baseUrl, storage } = options;
  const host = options.host ?? browserPushHost();
  const received = createListeners<PushMessage>();
  const tapped = createListeners<PushMessage>();
  const shown = new Set<Closable>();
  let id: Promise<string> | undefined;
  let streamOpened = false;

  async function readOrMakeId(): Promise<string> {
    try {
      const stored = await storage.get(CLIENT_ID_KEY);
      if (typeof stored === 'string' && CLIENT_ID.test(stored)) return stored;
    } catch {
      // Unreadable storage: this run gets an id of its own.
    }
    const made = Array.from(host.randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
    await storage.set(CLIENT_ID_KEY, made).catch(() => undefined);
    return made;
  }

  const clientId = (): Promise<string> => (id ??= readOrMakeId());

  function openStream(): void {
    if (streamOpened) return;
    streamOpened = true;
    void clientId().then((value) =>
      host.openStream(`${baseUrl}/push/stream?clientId=${encodeURIComponent(value)}`, (data) => {
        const content = contentOf(data);
        if (content !== undefined) received.emit({ content });
      }),
    );
  }

  return {
    clientId,
    onMessage(handler) {
      const remove = received.add(handler);
      openStream();
      return remove;
    },
    onTap: tapped.add,
    async postLocal(notification: LocalNotification) {
      const tap = () =>
        tapped.emit({
          content: notification.content,
          title: notification.title,
          payload: notification.payload,
        });
      const note = host.showNotification?.(notification.title, notification.content, tap);
      if (note) shown.add(note);
    },
    async clearAll() {
      for (const note of shown) note.close();
      shown.clear();
    },
    async setBadge(count) {
      await host.setAppBadge?.(count);
    },
  };
}
