import type { Analytics, AnalyticsParameters } from '@/platform/analytics';
import { CallableFunctionError, type CallableFunctions } from '@/platform/callable_functions';
import { SERVICE_UNAVAILABLE_MESSAGE } from '@/platform/connection';
import { type CrashReporting, withoutNumbers } from '@/platform/crash_reporting';
import { CachedRemoteConfig, type RemoteConfigStore } from '@/platform/remote_config_cache';
import { type FetchFn, isOk, requestJson, SandboxUnreachable } from './sandbox_http';

type TokenSource = () => Promise<string | null>;

const quietToken = (getIdToken: TokenSource) => getIdToken().catch(() => null);

/** Remote configuration served by the sandbox, with the usual device cache and fetch interval. */
export function createSandboxRemoteConfig(
  baseUrl: string,
  store: RemoteConfigStore,
  fetchFn: FetchFn,
  now: () => number,
): CachedRemoteConfig {
  return new CachedRemoteConfig({
    store,
    now,
    async fetchValues(timeoutMillis) {
      const answer = await requestJson(fetchFn, `${baseUrl}/remote-config`, { timeoutMillis });
      const values = answer.body?.values;
      if (!isOk(answer) || typeof values !== 'object' || values === null) {
        throw new Error(`remote configuration fetch failed with status ${answer.status}`);
      }
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(values)) texts[key] = String(value);
      return texts;
    },
  });
}

export interface QueuedEvent {
  /** Lets the sandbox keep one copy of an event sent again. */
  id: string;
  name: string;
  params: AnalyticsParameters;
}

function eventId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where the events a page could not see delivered wait for the next start. */
export interface UnsentEventStore {
  take(): unknown;
  keep(events: readonly QueuedEvent[]): void;
}

const UNSENT_KEY = 'kelo.analytics.unsent';

/** The page's local storage; none (nothing kept) where there is none. */
export const localUnsentEvents: UnsentEventStore = {
  take() {
    try {
      const text = globalThis.localStorage?.getItem(UNSENT_KEY);
      globalThis.localStorage?.removeItem(UNSENT_KEY);
      return text ? JSON.parse(text) : [];
    } catch {
      return [];
    }
  },
  keep(events) {
    try {
      if (events.length > 0) globalThis.localStorage?.setItem(UNSENT_KEY, JSON.stringify(events));
    } catch {
      // Full or forbidden storage: the kept-alive requests are all there is.
    }
  },
};

function isQueuedEvent(value: unknown): value is QueuedEvent {
  const e = value as Partial<QueuedEvent> | null;
  return (
    typeof e?.id === 'string' &&
    typeof e.name === 'string' &&
    typeof e.params === 'object' &&
    e.params !== null &&
    !Array.isArray(e.params)
  );
}

/**
 * Analytics events sent in batches, in the order they were logged. An event
 * that cannot be delivered waits for the next batch; the caller never hears of it.
 * What a page leaving could not see delivered is kept and sent at the next start.
 */
export class SandboxAnalytics implements Analytics {
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> = Promise.resolve();
  private lastToken: string | null = null;
  private inFlight = new Set<QueuedEvent>();
  private enabled = true;

  constructor(
    private readonly baseUrl: string,
    private readonly getIdToken: TokenSource,
    private readonly fetchFn: FetchFn,
    private readonly batchDelayMillis = 200,
    private readonly unsent: UnsentEventStore = localUnsentEvents,
  ) {
    // A page that goes away (reload, full navigation) would lose the waiting batch;
    // it leaves in a request the browser keeps alive, and is kept for the next start
    // in case that request never arrives.
    globalThis.addEventListener?.('pagehide', () => this.sendBeforeLeaving());
    const left = unsent.take();
    if (Array.isArray(left)) this.queue = left.filter(isQueuedEvent).slice(-2000);
    if (this.queue.length > 0) this.schedule();
  }

  private sendBeforeLeaving(): void {
    // The batch on its way goes too: leaving cancels its request, and its ids keep it from counting twice
    // if it arrived after all. Kept-alive requests are limited to 64 KB, so only what fits in a few of them.
    const leaving = this.queue;
    this.unsent.keep(leaving);
    for (let i = 0; i < leaving.length && i < 400; i += 100) {
      void requestJson(this.fetchFn, `${this.baseUrl}/analytics/events`, {
        body: { events: leaving.slice(i, i + 100) },
        idToken: this.lastToken,
        keepalive: true,
      }).catch(() => undefined);
    }
    this.queue = [];
  }

  logEvent(name: string, parameters: AnalyticsParameters): void {
    if (!this.enabled) return;
    this.queue.push({ id: eventId(), name, params: { ...parameters } });
    if (this.queue.length > 2000) this.queue.splice(0, this.queue.length - 2000);
    this.schedule();
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.batchDelayMillis);
  }

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
    // What waits was logged before the agent objected, but is not sent after it.
    if (!enabled) this.queue = this.queue.filter((e) => this.inFlight.has(e));
  }

  /** Sends everything logged so far; resolves when the sandbox has it (or gave up for now). */
  flush(): Promise<void> {
    this.sending = this.sending.then(async () => {
      while (this.queue.length > 0) {
        const batch = this.queue.slice(0, 500);
        this.inFlight = new Set(batch);
        try {
          this.lastToken = await quietToken(this.getIdToken);
          const answer = await requestJson(this.fetchFn, `${this.baseUrl}/analytics/events`, {
            body: { events: batch },
            idToken: this.lastToken,
          });
          // A refused batch is dropped; one that never arrived waits for the next flush.
          this.queue = this.queue.filter((e) => !this.inFlight.has(e));
          if (!isOk(answer)) console.debug(`Analytics batch refused with status ${answer.status}`);
        } catch {
          return;
        } finally {
          this.inFlight = new Set();
        }
      }
    });
    return this.sending;
  }
}

/** Crash reports to the sandbox's crash sink, also written to the console. */
export class SandboxCrashReporting implements CrashReporting {
  private userId = '';
  private enabled = true;

  constructor(
    private readonly baseUrl: string,
    private readonly getIdToken: TokenSource,
    private readonly fetchFn: FetchFn,
  ) {}

  setUserIdentifier(id: string): void {
    this.userId = id;
  }

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  recordError(error: unknown, info: { fatal: boolean; context?: string }): void {
    console.error(info.context ?? 'Uncaught error', error);
    if (!this.enabled) return;
    const report = {
      message: withoutNumbers(error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
      stack: withoutNumbers(error instanceof Error ? (error.stack ?? '') : ''),
      fatal: info.fatal,
      context: withoutNumbers(info.context ?? ''),
      userId: this.userId,
    };
    void quietToken(this.getIdToken)
      .then((idToken) => requestJson(this.fetchFn, `${this.baseUrl}/crashes`, { body: report, idToken }))
      .catch(() => undefined);
  }
}

const CALLABLE_CODES: Record<string, string> = {
  INVALID_ARGUMENT: 'invalid-argument',
  UNAUTHENTICATED: 'unauthenticated',
  PERMISSION_DENIED: 'permission-denied',
  NOT_FOUND: 'not-found',
  INTERNAL: 'internal',
};

/** The sandbox's callable functions, called with the signed-in agent's ID token. */
export class SandboxCallableFunctions implements CallableFunctions {
  constructor(
    private readonly baseUrl: string,
    private readonly getIdToken: TokenSource,
    private readonly fetchFn: FetchFn,
  ) {}

  async call(name: string, data: unknown, options: { timeoutMillis: number }): Promise<unknown> {
    let answer: Awaited<ReturnType<typeof requestJson>>;
    try {
      answer = await requestJson(this.fetchFn, `${this.baseUrl}/callable/${encodeURIComponent(name)}`, {
        body: { data: data ?? null },
        idToken: await quietToken(this.getIdToken),
        timeoutMillis: options.timeoutMillis,
      });
    } catch (error) {
      if (error instanceof SandboxUnreachable) {
        throw new CallableFunctionError(error.timedOut ? 'deadline-exceeded' : 'unavailable', error.message);
      }
      throw error;
    }
    if (isOk(answer) && answer.body && 'result' in answer.body) return answer.body.result;
    const e = (answer.body?.error ?? {}) as { status?: unknown; message?: unknown; details?: unknown };
    const status = typeof e.status === 'string' ? e.status : 'INTERNAL';
    throw new CallableFunctionError(
      CALLABLE_CODES[status] ?? status.toLowerCase().replace(/_/g, '-'),
      typeof e.message === 'string' ? e.message : SERVICE_UNAVAILABLE_MESSAGE,
      e.details ?? null,
    );
  }
}
