import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import type { ReadRouting } from '../db/readRouting';
import type { Passwords } from '../accounts/passwords';
import type { SendLimits } from '../accounts/codes';
import type { CodeMessage } from '../accounts/codeSender';
import type { PushHub } from '../push/hub';
import type { Account } from '../accounts/sessions';
import type { SessionCache } from '../accounts/sessionCache';
import { S_OK, type Answer } from './replies';

/** The server as the route modules see it: each route's request type is read from its schema. */
export type Api = FastifyInstance<
  Server,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What every route module is given: the database, the clock and the server's services. */
export interface Context {
  db: Kysely<Database>;
  /** Where histories and exports read: a standby for settled days, when there is one. */
  reads: ReadRouting;
  now: () => number;
  log: FastifyBaseLogger;
  passwords: Passwords;
  sendLimits: SendLimits;
  sessionMs: number;
  /** Delivers a verification code; resolves false when it could not be sent. */
  deliver(message: CodeMessage): Promise<boolean>;
  push: PushHub;
  /** The token check of the routes behind the lock, and what must hear of a change to sessions. */
  sessions: SessionCache;
  filesRoot: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The account proven by the bearer token; set on every route that requires one. */
    account: Account | null;
  }
}

export function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.status).send(answer.body);
}

/**
 * A success reply of rows written as JSON elsewhere: byte for byte what `send(reply, list(rows))` would
 * send of the same rows.
 */
export function sendList(reply: FastifyReply, total: number, rowsJson: string): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(`{"msg":"${S_OK}","data":{"total":${total},"rows":[${rowsJson}]}}`);
}

/** The proven account of a request on a route behind the token check. */
export function accountOf(request: FastifyRequest): Account {
  return request.account as Account;
}

/** The content of the message that tells an installation that its account logged in elsewhere. */
export const LOGGED_IN_ELSEWHERE = '账号在别处登录！';
