/**
 * The sandbox's admin API for journeys: what an operator would do on the
 * operator page, as typed calls. Reads the address and token the Playwright
 * config put in the environment.
 */

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export interface SmsMessage {
  phoneNumber: string;
  code: string;
  verificationId: string;
  sentAt: number;
}

export interface StoredDocument {
  path: string;
  id: string;
  /** Wire form: timestamps as {"$timestamp": {seconds, nanoseconds}}, references as {"$ref": path}. */
  data: Record<string, WireValue>;
}

export interface Agent extends StoredDocument {
  uid: string;
  balance: number;
  available: number;
}

export interface AnalyticsEvent {
  seq: number;
  uid: string | null;
  name: string;
  params: Record<string, string | number>;
  at: number;
}

export type RemoteConfigValues = Record<string, string | number | boolean>;

export class SandboxAdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class SandboxAdmin {
  constructor(
    readonly baseUrl: string = process.env.E2E_SANDBOX_URL ?? 'http://127.0.0.1:8787',
    private readonly token: string = process.env.E2E_SANDBOX_ADMIN_TOKEN ?? '',
  ) {}

  /** SMS codes sent, newest first. */
  async sms(): Promise<SmsMessage[]> {
    return (await this.request<{ sms: SmsMessage[] }>('GET', 'sms')).sms;
  }

  /** The newest code texted to `phoneNumber` ("+27…"), waiting for it to be sent. */
  async latestCode(
    phoneNumber: string,
    options: { sentAfter?: number; timeoutMs?: number } = {},
  ): Promise<string> {
    const deadline = Date.now() + (options.timeoutMs ?? 10_000);
    for (;;) {
      const found = (await this.sms()).find(
        (s) => s.phoneNumber === phoneNumber && s.sentAt > (options.sentAfter ?? 0),
      );
      if (found) return found.code;
      if (Date.now() > deadline) throw new Error(`No SMS code was sent to ${phoneNumber}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  async registrations(): Promise<StoredDocument[]> {
    return (await this.request<{ registrations: StoredDocument[] }>('GET', 'registrations')).registrations;
  }

  async agents(): Promise<Agent[]> {
    return (await this.request<{ agents: Agent[] }>('GET', 'agents')).agents;
  }

  /** The agent signed in (or activated) with `phoneNumber` ("+27…"), or undefined. */
  async agentByPhone(phoneNumber: string): Promise<Agent | undefined> {
    return (await this.agents()).find((a) => a.data.phone_number === phoneNumber);
  }

  /** Activates the agent of a number, creating its user document if it has not signed in yet. */
  activate(
    phoneNumber: string,
    clientCode?: string,
  ): Promise<{ uid: string; clientCode: string; path: string }> {
    return this.request('POST', 'agents/activate', { phoneNumber, clientCode });
  }

  /**
   * A complete agent at once: registered under `firstName` `lastName` by the number's owner,
   * activated, PIN chosen and biometrics declined as the app records them.
   */
  createAgent(agent: {
    phoneNumber: string;
    firstName: string;
    lastName: string;
    clientCode?: string;
  }): Promise<{ uid: string; clientCode: string; path: string }> {
    return this.request('POST', 'agents/create', agent);
  }

  deposit(uid: string, amount: number, reference = 'Deposit'): Promise<{ uid: string; balance: number }> {
    return this.request('POST', 'agents/deposit', { uid, amount, reference });
  }

  block(uid: string, blocked: boolean): Promise<{ uid: string; blocked: boolean }> {
    return this.request('POST', 'agents/block', { uid, blocked });
  }

  setCreditLimit(uid: string, amount: number): Promise<{ uid: string; creditLimit: number }> {
    return this.request('POST', 'agents/credit-limit', { uid, amount });
  }

  /** Reverses a successful sale: the transaction turns "Reversed" and the wallet is refunded. */
  reverseSale(
    transactionId: string,
    reason?: string,
  ): Promise<{ transactionId: string; uid: string; balance: number }> {
    return this.request('POST', 'transactions/reverse', { transactionId, reason });
  }

  /** Makes the agent's last sign-in too old for closing the account. */
  expireSignIn(uid: string): Promise<{ uid: string }> {
    return this.request('POST', 'agents/expire-sign-in', { uid });
  }

  /** Opens a closed account again: its number signs in to its old uid. */
  reopen(phoneNumber: string): Promise<{ phoneNumber: string }> {
    return this.request('POST', 'agents/reopen', { phoneNumber });
  }

  async remoteConfig(): Promise<RemoteConfigValues> {
    return (await this.request<{ values: RemoteConfigValues }>('GET', 'remote-config')).values;
  }

  /** Changes some values; each keeps its kind (an integer key takes integers). */
  async setRemoteConfig(values: RemoteConfigValues): Promise<RemoteConfigValues> {
    return (await this.request<{ values: RemoteConfigValues }>('PUT', 'remote-config', { values })).values;
  }

  /** Sends a push to every device the agent registered; `parameterData` may be an object (sent as its JSON text). */
  push(
    uid: string,
    message: {
      title: string;
      body?: string;
      data?: { initialPageName?: string; parameterData?: string | Record<string, unknown> };
    },
  ): Promise<{ messageId: string; tokens: number; delivered: number }> {
    return this.request('POST', 'push', { uid, ...message });
  }

  /** Analytics events in the order they were logged; with `uid`, only that agent's. */
  async analytics(uid?: string): Promise<AnalyticsEvent[]> {
    const query = uid ? `?uid=${encodeURIComponent(uid)}` : '';
    return (await this.request<{ events: AnalyticsEvent[] }>('GET', `analytics${query}`)).events;
  }

  async collection(name: string): Promise<StoredDocument[]> {
    return (
      await this.request<{ documents: StoredDocument[] }>('GET', `collections/${encodeURIComponent(name)}`)
    ).documents;
  }

  /**
   * The next `count` function calls (of `path` only, when given) are processed
   * in full and then lose their answer: the connection is cut. `count` 0 clears.
   */
  dropNextAnswer(options: { path?: string; count?: number } = {}): Promise<{ pending: number }> {
    return this.request('POST', 'functions/drop-next-answer', options);
  }

  /** The next function calls (of `path` only, when given) are processed and their answer held back. */
  holdNextAnswer(options: { path?: string; count?: number } = {}): Promise<{ pending: number }> {
    return this.request('POST', 'functions/hold-next-answer', options);
  }

  /** Lets every held answer go (and forgets holds not yet used). */
  releaseHeldAnswers(): Promise<{ released: number }> {
    return this.request('POST', 'functions/release-held-answers', {});
  }

  private async request<T>(method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/admin/api/${route}`, {
      method,
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json().catch(() => ({}))) as { message?: string };
    if (!response.ok)
      throw new SandboxAdminError(
        response.status,
        json.message ?? `${method} ${route} answered ${response.status}`,
      );
    return json as T;
  }
}
