// How verification codes leave the server. An SMS or mail provider implements `CodeSender`; outside
// production every code is also kept in the development mailbox (and written to the server log), which
// `GET /dev/codes` reads.

export interface CodeMessage {
  /** The mobile number or e-mail address. */
  to: string;
  channel: 'sms' | 'email';
  code: string;
}

export interface CodeSender {
  /** Resolves true when the provider accepted the message. */
  send(message: CodeMessage): Promise<boolean>;
}

export interface DevMailbox {
  record(message: CodeMessage): void;
  /** The codes sent to an address, newest first. */
  codesFor(to: string): string[];
}

const KEPT_PER_ADDRESS = 20;
const KEPT_ADDRESSES = 10_000;

export function devMailbox(): DevMailbox {
  const boxes = new Map<string, string[]>();
  return {
    record({ to, code }) {
      const box = boxes.get(to) ?? [];
      boxes.delete(to);
      boxes.set(to, [code, ...box].slice(0, KEPT_PER_ADDRESS));
      const oldest = boxes.keys().next().value;
      if (boxes.size > KEPT_ADDRESSES && oldest !== undefined) boxes.delete(oldest);
    },
    codesFor: (to) => [...(boxes.get(to) ?? [])],
  };
}

/** Production without a provider: nothing can be delivered, so code requests fail openly. */
export const noProvider: CodeSender = { send: async () => false };

/** Development without a provider: the mailbox and the log are the delivery. */
export const mailboxOnly: CodeSender = { send: async () => true };
