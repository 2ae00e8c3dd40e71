import { Subject } from 'rxjs';
import type { DeepLinks } from '@/platform/deep_links';

/**
 * In the browser a link of the app is handled in place; the scheme and host
 * of the app's links decide which links are ours.
 */
export class WebDeepLinks implements DeepLinks {
  private readonly subject = new Subject<string>();
  readonly links = this.subject.asObservable();

  constructor(
    private readonly scheme: string,
    private readonly host: string,
  ) {}

  async open(link: string): Promise<void> {
    if (link.startsWith('/') || isAppLink(link, this.scheme, this.host)) {
      this.subject.next(link);
      return;
    }
    throw new Error(`${link} is not a link of this app`);
  }
}

/** Whether `link` is a full link of this app: its scheme, and its host or none. */
export function isAppLink(link: string, scheme: string, host: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === `${scheme}:` && (url.host === host || url.host === '');
  } catch {
    return false;
  }
}
