import { App } from '@capacitor/app';
import { filter, merge, Observable, share } from 'rxjs';
import type { DeepLinks } from '@/platform/deep_links';
import type { SystemBack } from '@/platform/system_back';
import { isAppLink, WebDeepLinks } from '@/platform/web/web_deep_links';

function appEvents<T>(
  listen: (emit: (value: T) => void) => ReturnType<typeof App.addListener>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = listen((value) => subscriber.next(value));
    return () => {
      void handle.then((h) => h.remove());
    };
  }).pipe(share());
}

/**
 * The app's own links on Android: every one the system hands over (the one
 * that launched the app too: the bridge keeps it until the app listens) and
 * those the app opens itself. A link of another app is not ours to follow.
 */
export class NativeDeepLinks implements DeepLinks {
  private readonly local: WebDeepLinks;
  readonly links: Observable<string>;

  constructor(scheme: string, host: string) {
    this.local = new WebDeepLinks(scheme, host);
    const handed = appEvents<string>((emit) => App.addListener('appUrlOpen', (event) => emit(event.url)));
    this.links = merge(handed.pipe(filter((url) => isAppLink(url, scheme, host))), this.local.links);
  }

  open(link: string): Promise<void> {
    return this.local.open(link);
  }
}

/**
 * The phone's back button. Once the app listens, Android no longer walks the
 * web view's history by itself: the app decides (a refusing page keeps it, a
 * page under the top comes back, and at the first page the app goes away).
 */
export const nativeSystemBack = {
  presses: appEvents<void>((emit) => App.addListener('backButton', () => emit())),
  exit: () => App.minimizeApp(),
} satisfies SystemBack;
