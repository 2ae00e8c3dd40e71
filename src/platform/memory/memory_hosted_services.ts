import { Subject } from 'rxjs';
import type { Analytics, AnalyticsParameters } from '@/platform/analytics';
import type { AppCheck } from '@/platform/app_check';
import { CallableFunctionError, type CallableFunctions } from '@/platform/callable_functions';
import type {
  NotificationAuthorization,
  NotificationPermissionRequest,
  PushMessage,
  PushMessaging,
} from '@/platform/push_messaging';
import type { RemoteConfigSettings } from '@/platform/remote_config';
import {
  CachedRemoteConfig,
  type RemoteConfigStore,
  type StoredRemoteConfig,
} from '@/platform/remote_config_cache';

/** A device cache that outlives one `MemoryRemoteConfig`, so a test can restart the app on it. */
export class MemoryRemoteConfigStore implements RemoteConfigStore {
  state: StoredRemoteConfig | null = null;
  async load() {
    return this.state ? structuredClone(this.state) : null;
  }
  async save(state: StoredRemoteConfig) {
    this.state = structuredClone(state);
  }
}

/** Remote configuration whose server is `serverValues`; `fetchError` makes the next fetches fail. */
export class MemoryRemoteConfig extends CachedRemoteConfig {
  serverValues: Record<string, string> = {};
  fetchError: Error | null = null;
  /** When set, answers fetches instead of `serverValues` / `fetchError` (a server that is slow, say). */
  respond: (() => Promise<Record<string, string>>) | null = null;
  /** Fetches that reached the server. */
  serverFetches = 0;
  lastSettings: RemoteConfigSettings | null = null;

  constructor(options: { now?: () => number; store?: RemoteConfigStore } = {}) {
    super({
      fetchValues: async () => {
        this.serverFetches++;
        if (this.respond) return this.respond();
        if (this.fetchError) throw this.fetchError;
        return { ...this.serverValues };
      },
      store: options.store ?? new MemoryRemoteConfigStore(),
      now: options.now ?? Date.now,
    });
  }

  override async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.lastSettings = { ...settings };
    await super.setConfigSettings(settings);
  }
}

export class MemoryAnalytics implements Analytics {
  readonly events: Array<{ name: string; parameters: AnalyticsParameters }> = [];
  enabled = true;
  logEvent(name: string, parameters: AnalyticsParameters): void {
    if (this.enabled) this.events.push({ name, parameters: { ...parameters } });
  }
  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  /** Names of the events logged so far, in order. */
  get names(): string[] {
    return this.events.map((e) => e.name);
  }
}

type CallableHandler = (data: unknown) => unknown;

/** Callable functions answered by handlers a test installs; a name without a handler fails with "not-found". */
export class MemoryCallableFunctions implements CallableFunctions {
  readonly calls: Array<{ name: string; data: unknown; timeoutMillis: number }> = [];
  readonly handlers = new Map<string, CallableHandler>();

  on(name: string, handler: CallableHandler): this {
    this.handlers.set(name, handler);
    return this;
  }

  async call(name: string, data: unknown, options: { timeoutMillis: number }): Promise<unknown> {
    this.calls.push({ name, data: structuredClone(data), timeoutMillis: options.timeoutMillis });
    const handler = this.handlers.get(name);
    if (!handler) throw new CallableFunctionError('not-found', `no function named ${name}`);
    return handler(data);
  }
}

/** App Check as a test sets it: a token, none, or an answer of the test's own (one that fails or never comes). */
export class MemoryAppCheck implements AppCheck {
  /** How many tokens were asked for. */
  requests = 0;
  answer: () => Promise<string | null> = async () => null;

  token(): Promise<string | null> {
    this.requests++;
    return this.answer();
  }
}

export class MemoryPushMessaging implements PushMessaging {
  /** The answer the next permission requests get. */
  authorization: NotificationAuthorization = 'authorized';
  /** The device token while permission is granted. */
  token: string | null = 'push-token-1';
  launchMessage: PushMessage | null = null;
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  private readonly refreshes = new Subject<string>();
  private readonly opened = new Subject<PushMessage>();
  readonly tokenRefreshes = this.refreshes.asObservable();
  readonly openedMessages = this.opened.asObservable();

  async requestPermission(request: NotificationPermissionRequest): Promise<NotificationAuthorization> {
    this.permissionRequests.push({ ...request });
    return this.authorization;
  }

  async getToken(): Promise<string | null> {
    return this.authorization === 'authorized' || this.authorization === 'provisional' ? this.token : null;
  }

  /** The tokens dropped with `deleteToken`, oldest first. */
  readonly deletedTokens: string[] = [];

  async deleteToken(): Promise<void> {
    if (this.token === null) return;
    this.deletedTokens.push(this.token);
    this.token = `push-token-${this.deletedTokens.length + 1}`;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.launchMessage;
  }

  /** The service issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.next(token);
  }

  /** The user taps a notification while the app runs in the background. */
  tap(message: PushMessage): void {
    this.opened.next(message);
  }
}
