import type { LocalNotification, PushMessage, PushPort, PushTicketSource } from '../../core/ports';

/** A push service that a test drives: it delivers messages on demand and records local notifications. */
export interface FakePush extends PushPort {
  readonly posted: LocalNotification[];
  /** Where the channel's tie to the account gets its tickets, while it is tied. */
  ticketSource: PushTicketSource | undefined;
  badge: number;
  cleared: number;
  deliver(message: PushMessage): void;
  tap(message: PushMessage): void;
}

export function createFakePush(id = 'test-client-1'): FakePush {
  const received = new Set<(message: PushMessage) => void>();
  const tapped = new Set<(message: PushMessage) => void>();
  const push: FakePush = {
    posted: [],
    badge: 0,
    cleared: 0,
    ticketSource: undefined,
    clientId: () => Promise.resolve(id),
    attach(ticket) {
      push.ticketSource = ticket;
    },
    detach() {
      push.ticketSource = undefined;
    },
    onMessage(handler) {
      received.add(handler);
      return () => void received.delete(handler);
    },
    onTap(handler) {
      tapped.add(handler);
      return () => void tapped.delete(handler);
    },
    async postLocal(notification) {
      push.posted.push(structuredClone(notification));
    },
    async clearAll() {
      push.cleared++;
    },
    async setBadge(count) {
      push.badge = count;
    },
    deliver: (message) => received.forEach((handler) => handler(message)),
    tap: (message) => tapped.forEach((handler) => handler(message)),
  };
  return push;
}
