import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import * as functionsV1 from 'firebase-functions/v1';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { beforeUserCreated } from 'firebase-functions/v2/identity';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { closeAccount, purgeClosedAccounts } from './accounts';
import { createBackend } from './backend';
import { ACCOUNT_CLOSED, closedAccountOf } from './closed_numbers';
import { adminApp, firestore } from './firebase';
import { type Backend, checkApp, serve } from './http';
import { addPushToken, PushTokenRefused } from './push';
import { settings } from './settings';

let backend: Backend | null = null;
const theBackend = () => {
  backend ??= createBackend();
  return backend;
};

// Shorter than the scheduled settle's grace, so a sale it finds pending has no function left.
const options = { region: settings.region(), timeoutSeconds: 60, cors: false, invoker: 'public' } as const;

const https = (name: string) =>
  onRequest(options, async (req, res) => {
    const answer = await serve(theBackend(), name, {
      method: req.method,
      headers: req.headers,
      rawBody: req.rawBody,
      ip: req.ip ?? '',
    });
    res.set(answer.headers);
    if (answer.status === 204) res.status(204).end();
    else res.status(answer.status).json(answer.body);
  });

export const checkNumberExists = https('checkNumberExists');
export const getBalance = https('getBalance');
export const verifyMsisdnNetwork = https('verifyMsisdnNetwork');
export const smartCallVend = https('smartCallVend');
export const dstvGetInfo = https('dstvGetInfo');
export const dstvPay = https('dstvPay');
export const electricityVendSmartcall = https('electricityVendSmartcall');
export const electricityMeterInfo = https('electricityMeterInfo');
export const getOttVoucher = https('getOttVoucher');
export const salesSummary = https('salesSummary');
export const saleOutcome = https('saleOutcome');

// The web build calls it from its own origin: the callable answers the preflight of those alone.
const callableCors = [...settings.allowedOrigins()];

export const addFcmToken = onCall(
  { region: settings.region(), cors: callableCors.length > 0 ? callableCors : false },
  async (request) => {
    await checkApp(request.rawRequest.header('x-firebase-appcheck'), 'addFcmToken').catch(() => {
      throw new HttpsError('unauthenticated', 'This app could not be verified.');
    });
    const raw = request.auth?.rawToken;
    const token = raw
      ? await getAuth(adminApp())
          .verifyIdToken(raw, true)
          .catch(() => null)
      : null;
    if (!token) throw new HttpsError('unauthenticated', 'Sign in before registering a push token.');
    try {
      // One sign-in is one device: its sign-in time tells its tokens from the agent's other phones'.
      await addPushToken(firestore(), token.uid, String(token.auth_time), request.data);
    } catch (error) {
      if (error instanceof PushTokenRefused) throw new HttpsError(error.code, error.message);
      throw error;
    }
    return { success: true };
  },
);

export const settlePendingSales = onSchedule(
  { region: settings.region(), schedule: 'every 1 minutes' },
  async () => {
    await theBackend().ctx.sales.settlePending(settings.pendingGraceMs());
  },
);

export const purgeClosedAccountTransactions = onSchedule(
  { region: settings.region(), schedule: 'every 24 hours' },
  async () => {
    await purgeClosedAccounts(firestore());
  },
);

export const closeDeletedAccount = functionsV1
  .region(settings.region())
  .auth.user()
  .onDelete(async (user) => {
    await closeAccount(firestore(), user.uid, Date.now(), user.phoneNumber);
  });

// A closed account's sign-in account is gone, so its number signing in again would make a new,
// empty one: refused before it exists. Support opens the old account again (closed_numbers.ts).
export const refuseClosedNumbers = beforeUserCreated({ region: settings.region() }, async (event) => {
  const closed = await closedAccountOf(firestore(), event.data?.phoneNumber);
  if (closed) {
    logger.info('sign-in of a closed number refused', { closedUid: closed.uid });
    throw new HttpsError('permission-denied', ACCOUNT_CLOSED);
  }
});
