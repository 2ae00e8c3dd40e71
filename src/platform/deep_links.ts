import type { Observable } from 'rxjs';

/** Links that open a page of this app: from outside (a tapped link) or from the app itself. */
export interface DeepLinks {
  /** Every link that should open a page here, as a full URL or an app path ("/userPinCode"). */
  readonly links: Observable<string>;
  /** Opens `link` the way the system would: a link of this app comes back through `links`. */
  open(link: string): Promise<void>;
}
