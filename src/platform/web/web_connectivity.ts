import type { Connectivity } from '@/platform/connection';

type OnlineEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The browser's (or the phone's web view's) own word that the network is back. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly target: OnlineEvents = window) {}

  onRestored(listener: () => void): () => void {
    const handler = () => listener();
    this.target.addEventListener('online', handler);
    return () => this.target.removeEventListener('online', handler);
  }
}
