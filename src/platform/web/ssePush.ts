import { createListeners } from '../listeners';
import type {
  ClockPort,
  KeyValueStorePort,
  LocalNotification,
  PushMessage,
  PushPort,
  PushTicketSource,
  TimerHandle,
} from '../../core/ports';

// Push messages in the browser: the backend's server-sent-event stream for this installation's client
// id, an unguessable id made once and kept in storage. The stream proves the logged-in account with a
// ticket, good for one opening only, so it is open only while the channel is tied to an account, and
// after every failure or end the adapter opens a new one with a new ticket, backing off meanwhile.
// Local notifications are the browser's, shown only where the user has allowed them; the badge is the
// installed web app's, where there is one.

/** Something shown that can be taken away again: a stream, a notification. */
export interface Closable {
  close(): void;
}

/** What an open stream reports, always after `openStream` has returned. */
export interface StreamEvents {
  /** The backend accepted the stream. */
  onOpen(): void;
  onData(data: string): void;
  /** The stream was refused, broke or ended; it is never used again. */
  onError(): void;
}

export interface WebPushHost {
  /** Opens a server-sent-event stream that does not reconnect by itself. */
  openStream(url: string, events: StreamEvents): Closable;
  /** Shows one of the browser's notifications, when they exist and are allowed. */
  showNotification?(title: string, body: string, onClick: () => void): Closable | undefined;
  setAppBadge?(count: number): Promise<void>;
  randomBytes(count: number): Uint8Array;
}

export interface SsePushOptions {
  /** The backend's base address. */
  baseUrl: string;
  storage: KeyValueStorePort;
  /** Times the reopening of a failed stream. */
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimer'>;
  host?: WebPushHost;
}

export const CLIENT_ID_KEY = 'pushClientId';
/** What the backend accepts as a client id. */
const CLIENT_ID = /^[A-Za-z0-9._:-]{8,256}$/;
/** The wait before reopening a failed stream doubles from the first to the longest. */
export const REOPEN_FIRST_MS = 5_000;
export const REOPEN_LONGEST_MS = 60_000;

function browserPushHost(): WebPushHost {
  const badge = navigator as Navigator & { setAppBadge?: (count: number) => Promise<void> };
  return {
    openStream(url, events) {
      const source = new EventSource(url);
      source.onopen = () => events.onOpen();
      source.onmessage = (event: MessageEvent<unknown>) => events.onData(String(event.data));
      // The browser would retry with the same address, whose ticket is spent.
      source.onerror = () => {
        source.close();
        events.onError();
      };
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

/** One tie of the channel to an account, with its stream or its wait for the next one. */
interface Tie {
  ticket: PushTicketSource;
  stream?: Closable;
  reopen?: TimerHandle;
  wait: number;
}

export function createSsePush(options: SsePushOptions): PushPort {
  const { baseUrl, storage, clock } = options;
  const host = options.host ?? browserPushHost();
  const received = createListeners<PushMessage>();
  const tapped = createListeners<PushMessage>();
  const shown = new Set<Closable>();
  let id: Promise<string> | undefined;
  let tie: Tie | undefined;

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

  function reopenLater(current: Tie): void {
    current.reopen = clock.setTimeout(() => open(current), current.wait);
    current.wait = Math.min(current.wait * 2, REOPEN_LONGEST_MS);
  }

  function open(current: Tie): void {
    void current
      .ticket()
      .catch(() => undefined)
      .then((ticket) => {
        if (tie !== current) return;
        if (ticket === undefined) return reopenLater(current);
        let ended = false;
        const stream = host.openStream(`${baseUrl}/push/stream?ticket=${encodeURIComponent(ticket)}`, {
          onOpen() {
            if (!ended) current.wait = REOPEN_FIRST_MS;
          },
          onData(data) {
            const content = ended || tie !== current ? undefined : contentOf(data);
            if (content !== undefined) received.emit({ content });
          },
          onError() {
            if (ended) return;
            ended = true;
            stream.close();
            if (tie === current) reopenLater(current);
          },
        });
        current.stream = stream;
      });
  }

  function detach(): void {
    if (!tie) return;
    tie.stream?.close();
    clock.clearTimer(tie.reopen);
    tie = undefined;
  }

  return {
    clientId,
    attach(ticket) {
      detach();
      tie = { ticket, wait: REOPEN_FIRST_MS };
      open(tie);
    },
    detach,
    onMessage: received.add,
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
