import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { LocalNotification, PushMessage, PushPort, Unsubscribe } from '../../core/ports';
import { unsubscriber } from './capacitorSystem';

// Push messages on Android and iOS through the push plugin: its registration token is this
// installation's client id. Local notifications (posted on Android; iOS shows pushes itself) go
// through the local-notifications plugin, each with an id of its own so that none replaces another.

export type PushPluginLike = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener' | 'removeAllDeliveredNotifications'
>;
export type LocalPluginLike = Pick<
  LocalNotificationsPlugin,
  'requestPermissions' | 'schedule' | 'addListener' | 'removeAllDeliveredNotifications'
>;

export interface CapacitorPushOptions {
  push?: PushPluginLike;
  local?: LocalPluginLike;
  /** How long the registration may take before the client id counts as not available. */
  registrationTimeoutMs?: number;
  /** The first local notification id; later ones count up. */
  firstLocalId?: number;
}

export const REGISTRATION_TIMEOUT_MS = 10_000;

/** The content of a push: the data's `content` where the sender put it there, else the text shown. */
function messageOf(notification: PushNotificationSchema): PushMessage {
  const data: unknown = notification.data;
  const content =
    typeof data === 'object' && data !== null && typeof (data as { content?: unknown }).content === 'string'
      ? (data as { content: string }).content
      : (notification.body ?? '');
  return { content, title: notification.title, payload: data };
}

export function createCapacitorPush(options: CapacitorPushOptions = {}): PushPort {
  const push = options.push ?? PushNotifications;
  const local = options.local ?? LocalNotifications;
  const timeoutMs = options.registrationTimeoutMs ?? REGISTRATION_TIMEOUT_MS;
  let nextLocalId = options.firstLocalId ?? Math.floor(Date.now() / 1000) % 1_000_000_000;
  let registration: Promise<string> | undefined;
  const clearDelivered = async () => {
    await Promise.all([push.removeAllDeliveredNotifications(), local.removeAllDeliveredNotifications()]);
  };

  function register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const handles: Unsubscribe[] = [];
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        handles.forEach((remove) => remove());
        settle();
      };
      const timer = setTimeout(
        () => finish(() => reject(new Error('push registration timed out'))),
        timeoutMs,
      );
      handles.push(
        unsubscriber(push.addListener('registration', (token) => finish(() => resolve(token.value)))),
        unsubscriber(
          push.addListener('registrationError', (error) => finish(() => reject(new Error(error.error)))),
        ),
      );
      push
        .requestPermissions()
        .then((status) => {
          if (status.receive !== 'granted') throw new Error('push messages not allowed');
          return push.register();
        })
        .catch((failure: unknown) => finish(() => reject(failure)));
    });
  }

  return {
    clientId() {
      // A failed registration may work on a later try (permission given, network back).
      registration ??= register().catch((failure: unknown) => {
        registration = undefined;
        throw failure;
      });
      return registration;
    },
    // The platform's push service delivers to the registration token whoever is logged in.
    attach: () => undefined,
    detach: () => undefined,
    onMessage: (handler) =>
      unsubscriber(
        push.addListener('pushNotificationReceived', (notification) => handler(messageOf(notification))),
      ),
    onTap(handler) {
      const remote = unsubscriber(
        push.addListener('pushNotificationActionPerformed', (action) =>
          handler(messageOf(action.notification)),
        ),
      );
      const posted = unsubscriber(
        local.addListener('localNotificationActionPerformed', (action) =>
          handler({
            content: action.notification.body,
            title: action.notification.title,
            payload: action.notification.extra,
          }),
        ),
      );
      return () => {
        remote();
        posted();
      };
    },
    async postLocal(notification: LocalNotification) {
      const permission = await local.requestPermissions();
      if (permission.display !== 'granted') throw new Error('notifications not allowed');
      await local.schedule({
        notifications: [
          {
            id: nextLocalId++,
            title: notification.title,
            body: notification.content,
            extra: notification.payload,
          },
        ],
      });
    },
    clearAll: clearDelivered,
    async setBadge(count) {
      // Neither plugin sets a number: the launcher's badge follows the notifications shown.
      if (count !== 0) throw new Error('only clearing the badge is supported');
      await clearDelivered();
    },
  };
}
