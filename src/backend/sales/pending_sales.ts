import { platform } from '@/platform/platform';

/** A confirmed sale whose outcome the device does not know yet. */
export interface PendingSale {
  saleId: string;
  /** The agent who sold it: only they may ask its outcome. */
  uid: string;
  /** The vend call's arguments as sent, so the agent can be told which sale it was. */
  request: Record<string, unknown>;
  /** When it was first sent, by the app's clock. */
  sentAt: number;
}

const KEY = 'pending_sales';

/**
 * How long a pending sale is kept. The backend keeps sale ids 24 hours; after
 * that its answer could no longer be asked for, and asking would close an id
 * it has forgotten as if it had never arrived.
 */
export const PENDING_SALE_KEEP_MS = 23 * 60 * 60 * 1000;

function isPendingSale(value: unknown): value is PendingSale {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.saleId === 'string' &&
    typeof v.uid === 'string' &&
    typeof v.sentAt === 'number' &&
    typeof v.request === 'object' &&
    v.request !== null
  );
}

/**
 * The sales sent whose outcome is not known, kept in the device's secure
 * storage (they name customers' numbers) so that a reload or a crash cannot
 * lose them. Writes are queued: one read-modify-write at a time.
 */
export class PendingSales {
  private queue: Promise<unknown> = Promise.resolve();
  /** Ids whose vend call is out in this run of the app: never asked about meanwhile. */
  private readonly sending = new Set<string>();

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(): Promise<PendingSale[]> {
    const text = await platform().secureStorage.read(KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isPendingSale) : [];
    } catch {
      // A damaged record cannot be asked about; starting afresh beats failing every start.
      return [];
    }
  }

  private async write(sales: PendingSale[]): Promise<void> {
    if (sales.length === 0) await platform().secureStorage.delete(KEY);
    else await platform().secureStorage.write(KEY, JSON.stringify(sales));
  }

  /** Every pending sale still young enough to ask about; older ones are let go. */
  list(): Promise<PendingSale[]> {
    return this.serial(async () => {
      const all = await this.read();
      const oldest = platform().clock.now() - PENDING_SALE_KEEP_MS;
      const kept = all.filter((s) => s.sentAt >= oldest);
      if (kept.length !== all.length) await this.write(kept);
      return kept;
    });
  }

  /** Keeps a sale about to be sent (a retry keeps its first record). */
  keep(sale: Omit<PendingSale, 'sentAt'>): Promise<void> {
    return this.serial(async () => {
      const all = await this.read();
      if (all.some((s) => s.saleId === sale.saleId)) return;
      await this.write([...all, { ...sale, sentAt: platform().clock.now() }]);
    });
  }

  /** Lets a sale go once its outcome is known. */
  forget(saleId: string): Promise<void> {
    return this.serial(async () => {
      const all = await this.read();
      const left = all.filter((s) => s.saleId !== saleId);
      if (left.length !== all.length) await this.write(left);
    });
  }

  markSending(saleId: string, sending: boolean): void {
    if (sending) this.sending.add(saleId);
    else this.sending.delete(saleId);
  }

  isSending(saleId: string): boolean {
    return this.sending.has(saleId);
  }
}

/** The device's one list of pending sales. */
export const pendingSales = new PendingSales();
