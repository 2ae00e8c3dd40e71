import type { AuthError } from '@/platform/phone_auth';

/** The page that asked for a code, as far as the manager needs to know it. */
export interface PageContext {
  readonly mounted: boolean;
}

type Listener = () => void;

/** The phone verification in progress; listeners run synchronously inside `update`. */
export class FirebasePhoneAuthManager {
  codeSentPending: boolean | null = null;
  lastAuthError: AuthError | null = null;
  verificationId: string | null = null;
  private _onCodeSent: ((context: PageContext) => void) | null = null;
  private readonly listeners = new Set<Listener>();

  get onCodeSent(): (context: PageContext) => void {
    return this._onCodeSent ?? (() => {});
  }
  set onCodeSent(callback: ((context: PageContext) => void) | null) {
    this._onCodeSent = callback;
  }

  update(change: (manager: this) => void): void {
    change(this);
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
