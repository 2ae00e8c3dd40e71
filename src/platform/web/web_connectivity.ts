/*
 * Reports whether the browser counts itself online and passes its network events on to listeners;
 * each subscription hands back the function that ends it.
 */
import type { Connectivity } from '@/platform/connection';

type OnlineEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The browser's (or the phone's web view's) own word on the network. */
export class WebConnectivity implements Connectivity {
  /**
   * A missing navigator or `onLine` value counts as online: only an explicit false means offline.
   */
  constructor(
    private readonly target: OnlineEvents = window,
    private readonly onLine: () => boolean = () => globalThis.navigator?.onLine !== false,
  ) {}

  isOnline(): boolean {
    return this.onLine();
  }

  onRestored(listener: () => void): () => void {
    // A wrapper per call keeps two subscriptions of one listener apart, so ending one leaves the
    // other.
    const handler = () => listener();
    this.target.addEventListener('online', handler);
    return () => this.target.removeEventListener('online', handler);
  }

  onChange(listener: () => void): () => void {
    const handler = () => listener();
    this.target.addEventListener('online', handler);
    this.target.addEventListener('offline', handler);
    return () => {
      this.target.removeEventListener('online', handler);
      this.target.removeEventListener('offline', handler);
    };
  }
}
