import { platform } from '@/platform/platform';
import type { SecureStorage } from '@/platform/secure_storage';
import { ChangeNotifier } from '@/zarv/models/change_notifier';

/**
 * A lock whose waiters are granted in arrival order: each holder runs after
 * the previous one has settled, whatever the outcome.
 */
class FifoLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

function parseInteger(text: string): number | null {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : null;
}

/** Runs one field's load; false when it failed (the field then keeps its default). */
async function _safeInitAsync(loader: () => Promise<void>): Promise<boolean> {
  try {
    await loader();
    return true;
  } catch {
    // A damaged value must never stop start-up.
    return false;
  }
}

/**
 * The process-wide store of the device PIN and the PIN-lock state. Every
 * `new FFAppState()` yields the same object. Setting a field does not
 * notify; a caller that changes what screens show calls `notifyListeners`.
 */
export class FFAppState extends ChangeNotifier {
  private static _instance: FFAppState | undefined;

  secureStorage: SecureStorage | undefined;
  /** True once the PIN is confirmed for the current period of activity; never persisted. */
  pinChecked = false;
  /**
   * The agent who signed in with an SMS code in this run; never persisted.
   * Only such a sign-in may choose a first PIN for a locked device: a stored
   * PIN that went missing must not open the lock to whoever holds the phone.
   */
  smsSignInUid: string | null = null;
  /**
   * True when the stored PIN or lock could not be read at start-up (a backup
   * restored onto another phone brings the sealed values but not the key that
   * opens them). Such a device is treated as locked without a PIN.
   */
  secretsUnreadable = false;

  private _localPIN = '';
  private _failedAttempts = 0;
  private _locked = false;
  private _pinTime: Date | null = null;
  private readonly _lock = new FifoLock();

  constructor() {
    super();
    if (FFAppState._instance) {
      // biome-ignore lint/correctness/noConstructorReturn: the store is a singleton by contract.
      return FFAppState._instance;
    }
    FFAppState._instance = this;
  }

  /** Forgets the singleton so a test can start from a fresh process. */
  static resetForTesting(): void {
    FFAppState._instance = undefined;
  }

  async initializePersistedState(storage: SecureStorage = platform().secureStorage): Promise<void> {
    this.secureStorage = storage;
    await _safeInitAsync(async () => {
      const text = await this.getString('ff_pinTime');
      if (text === null) return;
      const millis = parseInteger(text);
      if (millis === null) throw new Error(`ff_pinTime is not an integer`);
      this._pinTime = new Date(millis);
    });
    const pinRead = await _safeInitAsync(async () => {
      this._localPIN = (await this.getString('ff_localPIN')) ?? this._localPIN;
    });
    await _safeInitAsync(async () => {
      this._failedAttempts = (await this.getInt('ff_failedAttempts')) ?? this._failedAttempts;
    });
    const lockRead = await _safeInitAsync(async () => {
      this._locked = await this.getBool('ff_locked');
    });
    this.secretsUnreadable = !pinRead || !lockRead;
  }

  get localPIN(): string {
    return this._localPIN;
  }
  set localPIN(value: string) {
    this.requireStorage();
    this._localPIN = value;
    void this.setString('ff_localPIN', value);
  }

  get failedAttempts(): number {
    return this._failedAttempts;
  }
  set failedAttempts(value: number) {
    this.requireStorage();
    this._failedAttempts = value;
    void this.setInt('ff_failedAttempts', value);
  }

  get locked(): boolean {
    return this._locked;
  }
  set locked(value: boolean) {
    this.requireStorage();
    this._locked = value;
    void this.setBool('ff_locked', value);
  }

  get pinTime(): Date | null {
    return this._pinTime;
  }
  set pinTime(value: Date | null) {
    this.requireStorage();
    this._pinTime = value;
    if (value !== null) void this.setInt('ff_pinTime', value.getTime());
    else void this.remove('ff_pinTime');
  }

  async getString(key: string): Promise<string | null> {
    return this.requireStorage().read(key);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.getString(key);
    return text === null ? null : parseInteger(text);
  }

  async getBool(key: string): Promise<boolean> {
    return (await this.getString(key)) === 'true';
  }

  setString(key: string, text: string): Promise<void> {
    return this.writeSync(key, text);
  }

  setInt(key: string, n: number): Promise<void> {
    return this.writeSync(key, String(Math.trunc(n)));
  }

  setBool(key: string, b: boolean): Promise<void> {
    return this.writeSync(key, b ? 'true' : 'false');
  }

  /**
   * Writes in the order the setters were called and never two at once.
   * Settles without error either way: setters do not await their writes, and
   * a failed write must not surface as an unhandled rejection.
   */
  writeSync(key: string, text: string): Promise<void> {
    const storage = this.requireStorage();
    return this._lock
      .run(() => storage.write(key, text))
      .catch((error: unknown) => {
        console.debug(
          `Secure storage write of ${key} failed:`,
          error instanceof Error ? error.message : error,
        );
      });
  }

  private remove(key: string): Promise<void> {
    const storage = this.requireStorage();
    return this._lock.run(() => storage.delete(key)).catch(() => undefined);
  }

  private requireStorage(): SecureStorage {
    if (!this.secureStorage) {
      throw new Error('FFAppState is not initialised: initializePersistedState() must run first.');
    }
    return this.secureStorage;
  }
}
