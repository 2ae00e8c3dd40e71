import { logEvent, type Analytics as SdkAnalytics, setAnalyticsCollectionEnabled } from 'firebase/analytics';
import { FirebaseError } from 'firebase/app';
import { type Functions, httpsCallableFromURL } from 'firebase/functions';
import type { Analytics, AnalyticsParameters } from '@/platform/analytics';
import { CallableFunctionError, type CallableFunctions } from '@/platform/callable_functions';
import { serviceName, serviceParameters } from './analytics_names';

/** Browser analytics; until the SDK is ready (or where the browser refuses it) events are dropped. */
export class FirebaseWebAnalytics implements Analytics {
  constructor(private readonly analytics: Promise<SdkAnalytics | null>) {}

  logEvent(name: string, parameters: AnalyticsParameters): void {
    void this.analytics
      .then((analytics) => {
        if (analytics) logEvent(analytics, serviceName(name), serviceParameters(parameters));
      })
      .catch(() => undefined);
  }

  setCollectionEnabled(enabled: boolean): void {
    // The tag also sends of itself (page views, engagement): this stops that too.
    void this.analytics
      .then((analytics) => {
        if (analytics) setAnalyticsCollectionEnabled(analytics, enabled);
      })
      .catch(() => undefined);
  }
}

/**
 * Callable functions at the functions base URL (the same host as the HTTPS
 * functions); the SDK adds the signed-in user's ID token itself.
 */
export class FirebaseCallableFunctions implements CallableFunctions {
  constructor(
    private readonly functions: Functions,
    private readonly baseUrl: string,
  ) {}

  async call(name: string, data: unknown, options: { timeoutMillis: number }): Promise<unknown> {
    const callable = httpsCallableFromURL(this.functions, `${this.baseUrl}/${encodeURIComponent(name)}`, {
      timeout: options.timeoutMillis,
    });
    try {
      return (await callable(data)).data;
    } catch (error) {
      if (error instanceof FirebaseError) {
        const details = (error as FirebaseError & { details?: unknown }).details ?? null;
        throw new CallableFunctionError(error.code.replace(/^functions\//, ''), error.message, details);
      }
      throw new CallableFunctionError('internal', error instanceof Error ? error.message : String(error));
    }
  }
}
