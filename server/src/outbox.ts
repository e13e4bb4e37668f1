import type { LogLine } from './logLine';

interface OutboxMessage {
  userId: number;
  identifier: string;
  channel: 'email' | 'whatsapp';
  code: string;
  createdAt: string;
}

const KEPT_MESSAGES = 200;

/** Where one-time codes go instead of e-mail or WhatsApp; only in development and test mode. */
export interface Outbox {
  send(message: OutboxMessage): void;
  /** Newest first; only those of the user when one is given. */
  list(userId?: number): OutboxMessage[];
}

/**
 * In development the console is the developer's only inbox, so the code is printed there. In
 * test mode the outbox route serves it and the log stays free of codes.
 */
export function createOutbox(log: LogLine, printCodes: boolean): Outbox {
  const messages: OutboxMessage[] = [];
  return {
    send(message) {
      messages.unshift(message);
      messages.length = Math.min(messages.length, KEPT_MESSAGES);
      const code = printCodes ? `code ${message.code}` : 'code sent';
      log(`[outbox] ${message.channel} to ${message.identifier}: ${code}`);
    },
    list(userId) {
      return userId === undefined
        ? [...messages]
        : messages.filter((message) => message.userId === userId);
    },
  };
}
