import type { SaleCallOptions } from '@/backend/api_requests/api_calls';
import { type ApiCallResponse, getJsonField } from '@/backend/api_requests/api_manager';
import { type PendingSales, pendingSales } from './pending_sales';

/** How long a vend waits for its answer; after that its outcome is unknown, as for a lost answer. */
export const SALE_TIMEOUT_MS = 45_000;

/** A fresh id per confirmed sale; random, so two devices never share one. */
export function newSaleId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * True when the answer tells nothing about the sale: no response at all, or
 * a server fault. The backend may still have sold, so a retry must carry the
 * same sale id.
 */
export function outcomeUnknown(response: ApiCallResponse): boolean {
  return response.statusCode === -1 || response.statusCode >= 500;
}

/**
 * A sale answered with nothing to go by: "not-sent" when it never left the
 * device (nothing was sold), "unknown" when it may have been sold; null when
 * the backend's answer settles it either way.
 */
export function unsettledSale(response: ApiCallResponse): 'not-sent' | 'unknown' | null {
  if (response.notSent) return 'not-sent';
  return outcomeUnknown(response) ? 'unknown' : null;
}

/**
 * A sale's success flag. Backends write it as the JSON true or as the text
 * "true"; taking only one form would show a sale the wallet paid for as
 * failed, and the agent would sell it again.
 */
export function saleFlagSet(flag: unknown): boolean {
  return flag === true || flag === 'true';
}

/** The verdict of the airtime, bundle, DSTV and electricity vends: 2xx and "$.data.Status.Success" set. */
export function vendSucceeded(response: ApiCallResponse): boolean {
  return response.succeeded && saleFlagSet(getJsonField(response.jsonBody, '$.data.Status.Success'));
}

/** The verdict of an OTT voucher: 2xx and "$.data.Success" set. */
export function ottVoucherSucceeded(response: ApiCallResponse): boolean {
  return response.succeeded && saleFlagSet(getJsonField(response.jsonBody, '$.data.Success'));
}

/** The transaction a successful vend wrote, as its answer names it; null where it does not. */
export function saleTransactionId(response: ApiCallResponse | null): string | null {
  const id = response ? getJsonField(response.jsonBody, '$.data.TransactionId') : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The route parameter that lets the end of a sale show its receipt; none when the answer names no transaction. */
export function transactionParams(response: ApiCallResponse | null): { transactionId?: string } {
  const id = saleTransactionId(response);
  return id ? { transactionId: id } : {};
}

/** The text of a failed sale: the answer's "$.message" as text, or "Failed" when it has none. */
export function saleFailureText(response: ApiCallResponse): string {
  const message = getJsonField(response.jsonBody, '$.message');
  if (message === null || message === undefined) return 'Failed';
  const text =
    typeof message === 'string'
      ? message
      : typeof message === 'object'
        ? JSON.stringify(message)
        : String(message);
  return text === '' ? 'Failed' : text;
}

interface Attempt {
  fingerprint: string;
  saleId: string;
  /** Present while the vend call is out. */
  running: Promise<ApiCallResponse> | null;
  unknown: boolean;
  /** Some attempt under this id left the device, so the backend may have it. */
  mayHaveArrived: boolean;
}

/** What the runner needs of the device's list of pending sales. */
export type SaleKeeper = Pick<PendingSales, 'keep' | 'forget' | 'markSending'>;

/** Where a page's sale stands: nothing out, a vend call out, or an unresolved sale waiting for its outcome. */
export type SaleState = 'idle' | 'out' | 'settling';

/** How a sale's outcome is asked: the vend's own answer, or null when nothing is told yet. */
export type AskOutcome = (saleId: string) => Promise<ApiCallResponse | null>;

/** Resolves at the next moment worth asking again (the network back, a while later), or when `signal` aborts. */
export type NextChance = (signal: AbortSignal) => Promise<void>;

/**
 * The sales of one checkout page. Each confirmed sale gets its own sale id;
 * confirming the same sale again after an attempt whose outcome is unknown
 * (status -1 or 5xx) sends the same id, so the backend answers the first
 * outcome instead of selling twice. A sale asked for while the same one is
 * still out shares that call: one confirmation, one vend.
 *
 * `request` is what identifies the sale (the vend call's arguments); any
 * change in it is a different sale with a new id.
 *
 * Each sale is kept on the device before it is sent and let go once its
 * outcome is known, so that a reload or a crash in between cannot lose it
 * (`resolvePendingSales` asks the backend later). A vend that waits longer
 * than `SALE_TIMEOUT_MS` is given up on: its outcome is unknown.
 */
export class SaleRunner {
  private last: Attempt | null = null;
  private settling = false;
  private readonly watchers = new Set<() => void>();
  private readonly closing = new AbortController();

  constructor(
    private readonly makeSaleId: () => string = newSaleId,
    private readonly keeper: SaleKeeper = pendingSales,
  ) {}

  sell(
    request: Readonly<Record<string, unknown>>,
    vend: (sale: SaleCallOptions) => Promise<ApiCallResponse>,
  ): Promise<ApiCallResponse> {
    const fingerprint = JSON.stringify(Object.entries(request).sort(([a], [b]) => (a < b ? -1 : 1)));
    const last = this.last;
    if (last?.fingerprint === fingerprint && last.running) return last.running;
    const retry = last?.fingerprint === fingerprint && last.unknown ? last : null;
    const saleId = retry ? retry.saleId : this.makeSaleId();
    const attempt: Attempt = {
      fingerprint,
      saleId,
      running: null,
      unknown: true,
      mayHaveArrived: retry?.mayHaveArrived ?? false,
    };
    this.last = attempt;
    attempt.running = this.send(attempt, request, vend).then(
      (response) => {
        attempt.unknown = outcomeUnknown(response);
        attempt.running = null;
        this.changed();
        return response;
      },
      (error: unknown) => {
        // A call that threw got no answer either; keep the id for the retry.
        attempt.running = null;
        this.changed();
        throw error;
      },
    );
    this.changed();
    return attempt.running;
  }

  /**
   * True while some attempt of the last sale may have been sold and no
   * answer has told: the sale is pending, never "nothing was sold", even
   * when a later attempt could not leave the device.
   */
  get unresolved(): boolean {
    const last = this.last;
    return last !== null && last.running === null && last.unknown && last.mayHaveArrived;
  }

  get state(): SaleState {
    if (this.last?.running) return 'out';
    return this.settling ? 'settling' : 'idle';
  }

  /** Calls `listener` whenever `state` changes; the answer stops it. */
  onChange(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /**
   * Waits for the outcome of the unresolved sale, asking whenever
   * `nextChance` says to, and answers it as the vend would have; null when
   * nothing is unresolved or the runner is closed (its page left) first.
   * Meanwhile the device's resolver leaves the sale alone: this page tells it.
   */
  async settle(ask: AskOutcome, nextChance: NextChance): Promise<ApiCallResponse | null> {
    const attempt = this.last;
    if (!attempt || !this.unresolved || this.settling) return null;
    const { signal } = this.closing;
    this.settling = true;
    this.keeper.markSending(attempt.saleId, true);
    this.changed();
    try {
      while (!signal.aborted) {
        let told: ApiCallResponse | null = null;
        try {
          told = await ask(attempt.saleId);
        } catch {
          // Asked again at the next chance.
        }
        if (signal.aborted || this.last !== attempt) return null;
        if (told) {
          attempt.unknown = outcomeUnknown(told);
          if (!attempt.unknown) await this.forget(attempt.saleId);
          return told;
        }
        await nextChance(signal);
      }
      return null;
    } finally {
      this.settling = false;
      this.keeper.markSending(attempt.saleId, false);
      this.changed();
    }
  }

  /** Stops a wait for an outcome: the page is gone; the device's resolver tells the sale later. */
  close(): void {
    this.closing.abort();
    this.watchers.clear();
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  private async send(
    attempt: Attempt,
    request: Readonly<Record<string, unknown>>,
    vend: (sale: SaleCallOptions) => Promise<ApiCallResponse>,
  ): Promise<ApiCallResponse> {
    const { saleId } = attempt;
    try {
      await this.keeper.keep({ saleId, uid: typeof request.uid === 'string' ? request.uid : '', request });
    } catch {
      // Storage failing must not stop a sale the agent confirmed; only its recovery after a crash is lost.
    }
    this.keeper.markSending(saleId, true);
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), SALE_TIMEOUT_MS);
    try {
      const response = await vend({ saleId, signal: giveUp.signal });
      if (!response.notSent) attempt.mayHaveArrived = true;
      // Known, or never sent under this id at all: nothing is left to ask about.
      if (!outcomeUnknown(response) || !attempt.mayHaveArrived) await this.forget(saleId);
      return response;
    } finally {
      clearTimeout(timer);
      this.keeper.markSending(saleId, false);
    }
  }

  private async forget(saleId: string): Promise<void> {
    try {
      await this.keeper.forget(saleId);
    } catch {
      // Left kept, it is asked about at the next start and let go then.
    }
  }

  /** The id the last confirmed sale went out with (for tests and support). */
  get lastSaleId(): string | null {
    return this.last?.saleId ?? null;
  }
}
