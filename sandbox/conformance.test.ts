/*
 * Runs the shared conformance suites against the in-memory adapters and against clients connected
 * to a sandbox. Each suite is given a factory that builds a backend and returns it with the hooks
 * the suite needs, such as seeding data or finding a sign-in code. The sandbox factories start
 * their own harness and note the client services they create in a list, which the close hook uses
 * to shut the clients down before the harness.
 */
import { WebSocket } from 'ws';
import { accessConformance } from '../src/platform/conformance/access_cases';
import { documentDatabaseConformance } from '../src/platform/conformance/document_database_conformance';
import { phoneAuthConformance, requestCode } from '../src/platform/conformance/phone_auth_conformance';
import { MemoryDocumentDatabase } from '../src/platform/memory/memory_document_database';
import { MemoryRemoteConfigStore } from '../src/platform/memory/memory_hosted_services';
import { MemoryPhoneAuth } from '../src/platform/memory/memory_phone_auth';
import { MemorySecureStorage } from '../src/platform/memory/memory_secure_storage';
import type { SocketLike } from '../src/platform/sandbox/sandbox_connection';
import { createSandboxServices } from '../src/platform/sandbox/sandbox_services';
import { type Harness, startHarness } from './testing/harness';

// One suite of expectations for every adapter of the document database and
// phone sign-in, and one table of access rules for every backend that has them.

documentDatabaseConformance('memory', async () => {
  const db = new MemoryDocumentDatabase();
  return { db, uid: 'agent-1', seed: async (path, data) => db.seed(path, data), close: async () => {} };
});

phoneAuthConformance('memory', async () => {
  const auth = new MemoryPhoneAuth();
  return {
    auth,
    // Looked up by verification id, so codes sent for other sign-ins are not picked up.
    codeFor: async (id) => auth.sentCodes.find((s) => s.verificationId === id)?.code ?? '',
    close: async () => {},
  };
});

type Services = ReturnType<typeof createSandboxServices>;

function sandboxServices(h: Harness, opened: Services[]): Services {
  const services = createSandboxServices({
    sandboxUrl: h.sandbox.url,
    secureStorage: new MemorySecureStorage(),
    remoteConfigStore: new MemoryRemoteConfigStore(),
    // The cast through unknown turns off type checking here, so the compiler won't notice if
    // SocketLike comes to need something the ws socket lacks.
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  opened.push(services);
  return services;
}

/**
 * Takes the harness first so that the result fits the suite's codeFor hook. Messages are read at
 * call time, after the code has been requested.
 */
const sandboxCode = (h: Harness) => async (id: string) =>
  h.sandbox.auth.sms().find((m) => m.verificationId === id)?.code ?? '';

/**
 * The order is fixed: requesting the code yields the verification id, which finds the message
 * whose code completes the credential.
 */
async function signIn(services: Services, h: Harness, phoneNumber: string): Promise<string> {
  const verificationId = await requestCode(services.phoneAuth, phoneNumber);
  const smsCode = await sandboxCode(h)(verificationId);
  return (await services.phoneAuth.signInWithCredential({ verificationId, smsCode })).user.uid;
}

async function closeSandbox(h: Harness, opened: Services[]): Promise<void> {
  // splice(0) empties the list as it hands over the services, so a repeated call would not close
  // them twice.
  for (const s of opened.splice(0)) {
    s.connection.close();
    s.phoneAuth.dispose();
  }
  await h.close();
}

documentDatabaseConformance('sandbox', async () => {
  const h = await startHarness();
  const opened: Services[] = [];
  const services = sandboxServices(h, opened);
  const uid = await signIn(services, h, '+27821110001');
  return {
    db: services.documentDatabase,
    uid,
    // Writes straight to the sandbox's store instead of through the signed-in client; void drops
    // the stored document that put returns.
    seed: async (path, data) => void h.sandbox.store.put(path, data),
    close: () => closeSandbox(h, opened),
  };
});

phoneAuthConformance('sandbox', async () => {
  const h = await startHarness();
  const opened: Services[] = [];
  return {
    auth: sandboxServices(h, opened).phoneAuth,
    codeFor: sandboxCode(h),
    close: () => closeSandbox(h, opened),
  };
});

accessConformance('sandbox', async () => {
  const h = await startHarness();
  const opened: Services[] = [];
  // Three separate clients of one sandbox, so each can have its own sign-in while all see the same
  // data. The third is never signed in here.
  const [a, b, anonymous] = [
    sandboxServices(h, opened),
    sandboxServices(h, opened),
    sandboxServices(h, opened),
  ];
  const phone = { a: '+27821110001', b: '+27831110002' };
  const uid = { a: await signIn(a, h, phone.a), b: await signIn(b, h, phone.b) };
  const dbs = { a: a.documentDatabase, b: b.documentDatabase, anonymous: anonymous.documentDatabase };
  return {
    as: (who) => dbs[who],
    uid,
    phone,
    seed: async (path, data) => void h.sandbox.store.put(path, data),
    close: () => closeSandbox(h, opened),
  };
});
