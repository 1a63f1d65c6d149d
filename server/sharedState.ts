// What every process serving the platform must agree on and the database
// does not hold: the sign-in limits' counters and the development codes "sent"
// by text message. One process keeps it; with several workers, the primary
// keeps it and the workers ask over the cluster's message channel, so a guess
// counts the same whichever worker takes it.
import type { Worker } from 'node:cluster';

import type { RateLimits } from './context.ts';
import { HttpError } from './errors.ts';
import { SigninGuard, tooMany } from './rateLimit.ts';

export type SharedState = {
  /** Admits one password check, or fails with a 429; the result settles it with its outcome. */
  admit(username: string, address: string): Promise<Settle>;
  /** Admits one e-mail lookup, or fails with a 429. */
  admitLookup(address: string): Promise<void>;
  /** Keeps the code last sent to `username` (development endpoints only). */
  setCode(username: string, code: string): Promise<void>;
  code(username: string): Promise<string | undefined>;
  clearCodes(): Promise<void>;
};

/** The state of a platform that is one process. */
export function localState(limits: RateLimits | false, now: () => number): SharedState {
  const guard = new SigninGuard(limits, now);
  const codes = new Map<string, string>();
  return {
    admit: async (username, address) => {
      const settle = guard.admit(username, address);
      return Object.assign(async (passed: boolean | undefined) => settle(passed), { clean: settle.clean });
    },
    admitLookup: async (address) => guard.admitLookup(address),
    setCode: async (username, code) => {
      codes.set(username, code);
    },
    code: async (username) => codes.get(username),
    clearCodes: async () => {
      codes.clear();
    },
  };
}

/**
 * Records a check's outcome (none: it never ran); settling twice changes
 * nothing. `clean`: the address had no failure on record and nothing running
 * when the check was admitted.
 */
export type Settle = ((passed: boolean | undefined) => Promise<void>) & { readonly clean: boolean };

type Ask =
  | { op: 'admit'; username: string; address: string }
  | { op: 'settle'; ticket: number; passed?: boolean }
  | { op: 'lookup'; address: string }
  | { op: 'setCode'; username: string; code: string }
  | { op: 'code'; username: string }
  | { op: 'clearCodes' };
export type Question = Ask & { wattora: 'ask'; id: number };
/** A refusal travels as its wait; the asking worker builds the 429 itself. */
export type Answer = {
  wattora: 'answer';
  id: number;
  waitMs?: number;
  ticket?: number;
  clean?: boolean;
  code?: string;
  failed?: string;
};

function isQuestion(message: unknown): message is Question {
  return typeof message === 'object' && message !== null && (message as { wattora?: unknown }).wattora === 'ask';
}

function waitOf(error: unknown): number | undefined {
  if (!(error instanceof HttpError) || error.statusCode !== 429) return undefined;
  return Number(error.headers['Retry-After']) * 1000;
}

/** The primary's end of one worker's channel: a cluster `Worker`. */
export type WorkerEnd = Pick<Worker, 'isConnected'> & {
  on(event: 'message' | 'exit', listener: (message: unknown) => void): unknown;
  send(message: Answer): unknown;
};

/** A worker's end of the channel to the primary: the worker's `process`. */
export type PrimaryEnd = {
  send?: (message: Question) => unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
};

/**
 * The primary's side: answers one worker's questions from `state`. A check
 * still open when its worker dies counts as failed, as a guess must.
 */
export function serveSharedState(state: SharedState, worker: WorkerEnd): void {
  const open = new Map<number, Settle>();
  let tickets = 0;
  worker.on('message', (message: unknown) => {
    if (!isQuestion(message)) return;
    const reply = (answer: Omit<Answer, 'wattora' | 'id'>) => {
      if (worker.isConnected()) worker.send({ wattora: 'answer', id: message.id, ...answer } satisfies Answer);
    };
    const refused = (error: unknown) => {
      const waitMs = waitOf(error);
      reply(waitMs === undefined ? { failed: error instanceof Error ? error.message : String(error) } : { waitMs });
    };
    switch (message.op) {
      case 'admit':
        state.admit(message.username, message.address).then((settle) => {
          const ticket = ++tickets;
          open.set(ticket, settle);
          reply({ ticket, clean: settle.clean });
        }, refused);
        return;
      case 'settle': {
        const settle = open.get(message.ticket);
        open.delete(message.ticket);
        (settle ? settle(message.passed) : Promise.resolve()).then(() => reply({}), refused);
        return;
      }
      case 'lookup':
        state.admitLookup(message.address).then(() => reply({}), refused);
        return;
      case 'setCode':
        state.setCode(message.username, message.code).then(() => reply({}), refused);
        return;
      case 'code':
        state.code(message.username).then((code) => reply({ code }), refused);
        return;
      case 'clearCodes':
        state.clearCodes().then(() => reply({}), refused);
        return;
    }
  });
  worker.on('exit', () => {
    for (const settle of open.values()) void settle(false);
    open.clear();
  });
}

/** A worker's side: the same state, asked of the primary. */
export function remoteState(primary: PrimaryEnd = process): SharedState {
  const send = primary.send?.bind(primary);
  if (!send) throw new Error('remoteState needs a cluster worker');
  const waiting = new Map<number, (answer: Answer) => void>();
  let ids = 0;
  primary.on('message', (message: unknown) => {
    const answer = message as Answer;
    if (typeof message !== 'object' || message === null || answer.wattora !== 'answer') return;
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  });
  const ask = (question: Ask): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const id = ++ids;
      waiting.set(id, (answer) => {
        if (answer.waitMs !== undefined) reject(tooMany(answer.waitMs));
        else if (answer.failed !== undefined) reject(new Error(answer.failed));
        else resolve(answer);
      });
      send({ wattora: 'ask', id, ...question } satisfies Question);
    });
  return {
    async admit(username, address) {
      const { ticket, clean } = await ask({ op: 'admit', username, address });
      let settled: Promise<void> | undefined;
      const settle = (passed: boolean | undefined) => {
        settled ??= ask({ op: 'settle', ticket: ticket ?? 0, passed }).then(() => undefined);
        return settled;
      };
      return Object.assign(settle, { clean: clean ?? true });
    },
    admitLookup: async (address) => {
      await ask({ op: 'lookup', address });
    },
    setCode: async (username, code) => {
      await ask({ op: 'setCode', username, code });
    },
    code: async (username) => (await ask({ op: 'code', username })).code,
    clearCodes: async () => {
      await ask({ op: 'clearCodes' });
    },
  };
}
