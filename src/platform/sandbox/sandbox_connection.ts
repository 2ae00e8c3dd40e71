/** The part of a WebSocket this client uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type ServerMessage = { t: string; id?: string | null; [key: string]: unknown };

interface Registration {
  request: Record<string, unknown>;
  onMessage: (message: ServerMessage) => void;
}

const OPEN = 1;
const RECONNECT_DELAYS = [100, 250, 500, 1000, 2000, 5000];

/**
 * One WebSocket to the sandbox for every live watch and for push delivery.
 * It connects on first use, sends the ID token first, and after a dropped
 * connection reconnects and sends every registered watch again, so each
 * watch catches up with a fresh result.
 */
export class SandboxConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  private signedIn = false;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private nextId = 1;
  private readonly registrations = new Map<string, Registration>();
  private readonly pushTokens = new Set<string>();
  private readonly pushListeners = new Set<(message: Record<string, unknown>) => void>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();

  constructor(
    private readonly url: string,
    private readonly getIdToken: () => Promise<string | null>,
    private readonly createSocket: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {}

  /** Registers a request that lives until the returned function is called; it is sent again after every reconnect. */
  register(
    request: Record<string, unknown>,
    onMessage: (message: ServerMessage) => void,
  ): { id: string; cancel: () => void } {
    const id = `w${this.nextId++}`;
    this.registrations.set(id, { request: { ...request, id }, onMessage });
    if (this.ready) this.sendNow({ ...request, id });
    else this.connect();
    return {
      id,
      cancel: () => {
        if (this.registrations.delete(id) && this.ready) this.sendNow({ t: 'unwatch', id });
      },
    };
  }

  /** Forgets a registration the server has already ended. */
  forget(id: string): void {
    this.registrations.delete(id);
  }

  listenForPush(token: string, listener: (message: Record<string, unknown>) => void): () => void {
    this.pushTokens.add(token);
    this.pushListeners.add(listener);
    if (this.ready) this.sendNow({ t: 'push.listen', token });
    else this.connect();
    return () => this.pushListeners.delete(listener);
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /** Sends the current ID token; the server re-checks every watch against it. */
  async reauthenticate(): Promise<void> {
    if (!this.ready) {
      // A socket left closed while signed out opens again for the push tokens once signed in.
      if (this.pushTokens.size > 0) this.connect();
      return;
    }
    const idToken = await this.token();
    if (!this.ready) return;
    this.sendNow({ t: 'auth', idToken });
    this.listenAgain(idToken);
  }

  /** The server keeps push tokens only for the sign-in they came with, so each new one listens again. */
  private listenAgain(idToken: string | null): void {
    this.signedIn = idToken !== null;
    if (idToken === null) return;
    for (const token of this.pushTokens) this.sendNow({ t: 'push.listen', token });
  }

  get connected(): boolean {
    return this.ready;
  }

  /** Drops the current socket as a network failure would (the client reconnects). */
  dropForTesting(): void {
    this.socket?.close();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.socket = null;
    this.ready = false;
  }

  private connect(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void this.opened(socket);
    };
    socket.onmessage = (event) => this.received(event.data);
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => {
      // onclose follows and does the reconnecting.
    };
  }

  private async opened(socket: SocketLike): Promise<void> {
    const idToken = await this.token();
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.attempts = 0;
    socket.send(JSON.stringify({ t: 'auth', idToken }));
    for (const registration of this.registrations.values()) socket.send(JSON.stringify(registration.request));
    this.ready = true;
    this.listenAgain(idToken);
    for (const listener of this.connectionListeners) listener(true);
  }

  private lost(socket: SocketLike): void {
    if (this.socket !== socket) return;
    const wasReady = this.ready;
    this.socket = null;
    this.ready = false;
    if (wasReady) for (const listener of this.connectionListeners) listener(false);
    // The server closes a socket that stays signed out, and keeps no push token on it.
    const wanted = this.registrations.size > 0 || (this.pushTokens.size > 0 && this.signedIn);
    if (!this.closed && wanted) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.closed) return;
    const delay = RECONNECT_DELAYS[Math.min(this.attempts, RECONNECT_DELAYS.length - 1)] ?? 5000;
    this.attempts++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private received(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.t === 'push') {
      const payload = message.message;
      if (typeof payload === 'object' && payload !== null) {
        for (const listener of this.pushListeners) listener(payload as Record<string, unknown>);
      }
      return;
    }
    if (typeof message.id === 'string') this.registrations.get(message.id)?.onMessage(message);
  }

  private async token(): Promise<string | null> {
    try {
      return await this.getIdToken();
    } catch {
      return null;
    }
  }

  private sendNow(message: Record<string, unknown>): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }
}
