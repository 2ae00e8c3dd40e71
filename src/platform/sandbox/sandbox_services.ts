import { noAppCheck } from '@/platform/app_check';
import { MemoryReceiptPrinter } from '@/platform/memory/memory_receipt_printer';
import type { Platform } from '@/platform/platform';
import type { RemoteConfigStore } from '@/platform/remote_config_cache';
import type { SecureStorage } from '@/platform/secure_storage';
import { SandboxConnection, type SocketFactory } from './sandbox_connection';
import { SandboxDocumentDatabase } from './sandbox_document_database';
import {
  createSandboxRemoteConfig,
  SandboxAnalytics,
  SandboxCallableFunctions,
  SandboxCrashReporting,
} from './sandbox_hosted_services';
import { defaultFetch, type FetchFn } from './sandbox_http';
import { SandboxPhoneAuth } from './sandbox_phone_auth';
import { SandboxPushMessaging } from './sandbox_push_messaging';

export interface SandboxServiceOptions {
  /** The sandbox's base address, e.g. "http://localhost:5173/__sandbox". */
  sandboxUrl: string;
  secureStorage: SecureStorage;
  remoteConfigStore: RemoteConfigStore;
  /**
   * `defaultFetch` is used when this is left out.
   */
  fetch?: FetchFn;
  createSocket?: SocketFactory;
  /**
   * Current time in milliseconds; `Date.now` when left out.
   */
  now?: () => number;
  analyticsBatchDelayMillis?: number;
}

export function webSocketUrl(sandboxUrl: string): string {
  return `${sandboxUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}/ws`;
}

/** Every hosted-service adapter of the sandbox family, sharing one sign-in and one WebSocket. */
export function createSandboxServices(options: SandboxServiceOptions) {
  const base = options.sandboxUrl.replace(/\/+$/, '');
  const fetchFn = options.fetch ?? defaultFetch;
  const now = options.now ?? Date.now;
  const phoneAuth = new SandboxPhoneAuth(base, options.secureStorage, fetchFn, now);
  // Asks the sign-in at each call rather than capturing a token while the adapters are being
  // built.
  const token = (forceRefresh?: boolean) => phoneAuth.getIdToken(forceRefresh);
  // The wrapper `() => token()` takes no argument, so the socket cannot force a refresh; the
  // database receives `token` itself and can.
  const connection = new SandboxConnection(webSocketUrl(base), () => token(), options.createSocket);
  // Every sign-in, sign-out and token refresh re-identifies the open socket.
  phoneAuth.idTokenChanges.subscribe(() => {
    void connection.reauthenticate();
  });
  return {
    connection,
    phoneAuth,
    documentDatabase: new SandboxDocumentDatabase(base, connection, token, fetchFn),
    remoteConfig: createSandboxRemoteConfig(base, options.remoteConfigStore, fetchFn, now),
    analytics: new SandboxAnalytics(base, () => token(), fetchFn, options.analyticsBatchDelayMillis),
    crashReporting: new SandboxCrashReporting(base, () => token(), fetchFn),
    callableFunctions: new SandboxCallableFunctions(base, () => token(), fetchFn),
    pushMessaging: new SandboxPushMessaging(connection, options.secureStorage),
  };
}

/** The ports the sandbox family serves, for the composition root. */
export function sandboxPorts(
  sandboxUrl: string,
  secureStorage: SecureStorage,
  remoteConfigStore: RemoteConfigStore,
) {
  const services = createSandboxServices({ sandboxUrl, secureStorage, remoteConfigStore });
  // No printer stands beside a sandbox: what would have been printed is kept for the journeys to
  // read, and the screens say that nothing came out on paper.
  const receiptPrinter = new MemoryReceiptPrinter();
  receiptPrinter.standIn = true;
  receiptPrinter.printer = { id: 'sandbox-printer', name: 'Sandbox printer' };
  (globalThis as { __keloReceiptPrinter?: MemoryReceiptPrinter }).__keloReceiptPrinter = receiptPrinter;
  // Journeys put a device's sign-in and PIN in place through it; the page's own scripts can
  // already use these values (the key is kept from them, not its use).
  (globalThis as { __keloSecureStorage?: SecureStorage }).__keloSecureStorage = secureStorage;
  return {
    receiptPrinter,
    phoneAuth: services.phoneAuth,
    documentDatabase: services.documentDatabase,
    remoteConfig: services.remoteConfig,
    analytics: services.analytics,
    crashReporting: services.crashReporting,
    callableFunctions: services.callableFunctions,
    appCheck: noAppCheck,
    pushMessaging: services.pushMessaging,
  } satisfies Partial<Platform>;
}
