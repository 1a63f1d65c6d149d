// The analytics adapter. Deployments without an analytics backend get the
// default client, which writes each event to the diagnostic log at debug
// level. A failure to send is logged and changes nothing else: the calls
// never reject, and resolve to whether the backend took the call, for the
// callers that note a failure in their own words.
import { log } from './log';
import { redact } from './redact';

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export type AnalyticsClient = {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperties(properties: AnalyticsParams): Promise<void>;
};

const logClient: AnalyticsClient = {
  async logEvent(name, params) {
    log.debug(`analytics event ${name}`, params ?? {});
  },
  async setUserId(id) {
    log.debug('analytics user id', id);
  },
  async setUserProperties(properties) {
    log.debug('analytics user properties', properties);
  },
};

let client: AnalyticsClient = logClient;

/** Installs the client that events go to (a backend, or a recording fake in tests); returns the previous one. */
export function setAnalyticsClient(next: AnalyticsClient | null): AnalyticsClient {
  const previous = client;
  client = next ?? logClient;
  return previous;
}

async function guarded(what: string, send: () => Promise<void>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (error) {
    log.warn(`Analytics ${what} failed`, error instanceof Error ? error.message : String(error));
    return false;
  }
}

export const analytics = {
  logEvent: (name: string, params?: AnalyticsParams) =>
    guarded(`event ${name}`, () => client.logEvent(name, params && (redact(params) as AnalyticsParams))),
  setUserId: (id: string | null) => guarded('user id', () => client.setUserId(id)),
  setUserProperties: (properties: AnalyticsParams) =>
    guarded('user properties', () => client.setUserProperties(redact(properties) as AnalyticsParams)),
};

export type RecordedEvent = { kind: 'event' | 'userId' | 'userProperties'; name?: string; value: unknown };

/** A recording fake for tests; `fail` makes every call reject. */
export function recordAnalytics(options: { fail?: boolean } = {}): { events: RecordedEvent[]; stop: () => void } {
  const events: RecordedEvent[] = [];
  const push = async (e: RecordedEvent) => {
    if (options.fail) throw new Error('analytics unavailable');
    events.push(e);
  };
  const previous = setAnalyticsClient({
    logEvent: (name, params) => push({ kind: 'event', name, value: params ?? {} }),
    setUserId: (id) => push({ kind: 'userId', value: id }),
    setUserProperties: (p) => push({ kind: 'userProperties', value: p }),
  });
  return { events, stop: () => setAnalyticsClient(previous) };
}
