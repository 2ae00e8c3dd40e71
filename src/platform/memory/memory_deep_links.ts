/*
 * Keeps each link passed to `open` in `opened`, then emits it on `links` to whoever is subscribed
 * at that moment.
 */
import { Subject } from 'rxjs';
import type { DeepLinks } from '@/platform/deep_links';

export class MemoryDeepLinks implements DeepLinks {
  private readonly subject = new Subject<string>();
  readonly links = this.subject.asObservable();
  readonly opened: string[] = [];

  async open(link: string): Promise<void> {
    this.opened.push(link);
    this.subject.next(link);
  }
}
