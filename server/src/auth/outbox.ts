import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db.ts';

export type Channel = 'email' | 'sms';
export type CodePurpose = 'signup' | 'reset' | 'otp';

export interface OutboxMessage {
  to: string;
  channel: Channel;
  purpose: CodePurpose;
  code: string;
  createdAt: string;
}

export interface Outbox {
  send(message: Omit<OutboxMessage, 'createdAt'>): void;
  /** Messages to one recipient, newest first; empty unless the development outbox is on. */
  read(to: string): OutboxMessage[];
}

/** Hides most of an address so the log can show where a code went without naming the person. */
export function maskRecipient(to: string): string {
  const at = to.indexOf('@');
  if (at > 0) return `${to[0]}***${to.slice(at)}`;
  return to.length > 4 ? `${'*'.repeat(to.length - 4)}${to.slice(-4)}` : '****';
}

/**
 * Stands in for the e-mail and SMS senders. With the development outbox on, each code is kept
 * for GET /dev/outbox and written to the log; with it off only the fact of sending is logged,
 * never the code.
 */
export function createOutbox(opts: {
  db: Db;
  devOutbox: boolean;
  log: FastifyBaseLogger;
  clock: () => number;
}): Outbox {
  const { db, devOutbox, log, clock } = opts;
  const insert = db.prepare(
    'INSERT INTO dev_outbox (recipient, channel, purpose, code, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const select = db.prepare<
    [string],
    { recipient: string; channel: Channel; purpose: CodePurpose; code: string; created_at: string }
  >(
    'SELECT recipient, channel, purpose, code, created_at FROM dev_outbox WHERE recipient = ? ORDER BY id DESC LIMIT 50',
  );
  return {
    send({ to, channel, purpose, code }) {
      if (devOutbox) {
        insert.run(to, channel, purpose, code, new Date(clock()).toISOString());
        log.info({ outbox: { to, channel, purpose, code } }, 'development outbox: code "sent"');
      } else {
        log.info(
          { outbox: { to: maskRecipient(to), channel, purpose } },
          'verification code issued',
        );
      }
    },
    read(to) {
      if (!devOutbox) return [];
      return select.all(to).map((r) => ({
        to: r.recipient,
        channel: r.channel,
        purpose: r.purpose,
        code: r.code,
        createdAt: r.created_at,
      }));
    },
  };
}
