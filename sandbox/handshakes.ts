/**
 * WebSocket handshakes waiting their turn. A burst of hundreds of them arrives in one go and,
 * completed on the spot, would hold the event loop for tens of milliseconds while every sale
 * waits; here they are completed a few at a time, one address after another, between the
 * loop's other work. A handshake that its address's (or the server's) share of sockets without
 * a sign-in would close right after completing it is refused before it costs anything.
 */
export interface HandshakeShares {
  /** Handshakes completed before the loop turns to other work. */
  perTurn: number;
  /** Handshakes waiting from one address at most, and in all; past either the oldest waiting one is refused. */
  waitingPerClient: number;
  waiting: number;
}

interface Waiting<T> {
  client: string;
  item: T;
}

export class HandshakeQueue<T> {
  // Oldest first, in all and by address; an address served moves behind the others.
  private readonly all = new Set<Waiting<T>>();
  private readonly byClient = new Map<string, Set<Waiting<T>>>();
  private scheduled: NodeJS.Immediate | null = null;

  constructor(
    private readonly shares: HandshakeShares,
    private readonly complete: (item: T) => void,
    private readonly refuse: (item: T) => void,
  ) {}

  get size(): number {
    return this.all.size;
  }

  add(client: string, item: T): void {
    const entry = { client, item };
    let mine = this.byClient.get(client);
    if (!mine) {
      mine = new Set();
      this.byClient.set(client, mine);
    }
    mine.add(entry);
    this.all.add(entry);
    while (mine.size > this.shares.waitingPerClient)
      this.drop(mine.values().next().value as Waiting<T>, true);
    while (this.all.size > this.shares.waiting) this.drop(this.all.values().next().value as Waiting<T>, true);
    this.scheduled ??= setImmediate(() => this.turn());
  }

  /** Refuses every handshake still waiting. */
  close(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
    for (const entry of [...this.all]) this.drop(entry, true);
  }

  private drop(entry: Waiting<T>, refused: boolean): void {
    this.all.delete(entry);
    const mine = this.byClient.get(entry.client);
    mine?.delete(entry);
    if (mine?.size === 0) this.byClient.delete(entry.client);
    if (refused) this.refuse(entry.item);
  }

  private turn(): void {
    this.scheduled = null;
    let done = 0;
    while (done < this.shares.perTurn && this.byClient.size > 0) {
      const [client, mine] = this.byClient.entries().next().value as [string, Set<Waiting<T>>];
      const entry = mine.values().next().value as Waiting<T>;
      this.drop(entry, false);
      // Served: behind every other address that is waiting.
      const left = this.byClient.get(client);
      if (left) {
        this.byClient.delete(client);
        this.byClient.set(client, left);
      }
      done++;
      this.complete(entry.item);
    }
    if (this.all.size > 0) this.scheduled = setImmediate(() => this.turn());
  }
}
