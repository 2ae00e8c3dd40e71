import { admin, sandboxPost as post } from './journey_steps';

/** The agent signed in on another device, straight against the sandbox's API. */
export interface AgentSession {
  uid: string;
  idToken: string;
}

export async function signInElsewhere(agentNumber: string): Promise<AgentSession> {
  const sentAfter = Date.now() - 1;
  const { verificationId } = await post<{ verificationId: string }>('/auth/v1/verifyPhoneNumber', {
    phoneNumber: agentNumber,
  });
  const code = await admin.latestCode(agentNumber, { sentAfter });
  return post<AgentSession>('/auth/v1/signInWithPhoneNumber', { verificationId, code });
}

interface VendAnswer {
  data?: { Status?: { Success?: boolean }; Success?: string; TransactionId?: string };
  message?: string;
}

/** The transaction a vend's answer names; a sale the sandbox refused fails the journey here. */
async function vended(path: string, body: Record<string, unknown>, session: AgentSession): Promise<string> {
  const answer = await post<VendAnswer>(path, { uid: session.uid, ...body }, session.idToken);
  const succeeded = answer.data?.Status?.Success === true || answer.data?.Success === 'true';
  if (!succeeded || !answer.data?.TransactionId) {
    throw new Error(`${path} did not sell: ${answer.message ?? JSON.stringify(answer)}`);
  }
  return answer.data.TransactionId;
}

/** One MTN airtime sale of `rands` to `customer` ("27…"), answered once the provider settled it. */
export function sellAirtime(session: AgentSession, customer: string, rands: number): Promise<string> {
  return vended(
    '/functions/smartCallVend',
    { productId: 63, amount: rands, msisdn: customer, productDescription: 'Airtime', networkId: '2' },
    session,
  );
}

/** One bundle of the catalogue (product `productId` at its price) to `customer` ("27…"). */
export function sellBundle(
  session: AgentSession,
  customer: string,
  bundle: { productId: number; rands: number; description: string; networkId: string },
): Promise<string> {
  return vended(
    '/functions/smartCallVend',
    {
      productId: bundle.productId,
      amount: bundle.rands,
      msisdn: customer,
      productDescription: bundle.description,
      networkId: bundle.networkId,
    },
    session,
  );
}

/** Electricity for a meter the sandbox knows (e.g. "01234567890"), the token sent to `msisdn` ("0…"). */
export function sellElectricity(
  session: AgentSession,
  sale: { meter: string; msisdn: string; amount: number; freeUnits?: boolean },
): Promise<string> {
  const freeUnits = sale.freeUnits ?? false;
  return vended(
    '/functions/electricityVendSmartcall',
    {
      meterNumber: sale.meter,
      msisdn: sale.msisdn,
      amount: sale.amount,
      freeUnits,
      // The form's provider choice, which the meter's own supplier overrides.
      description: freeUnits ? 'Free Basic' : 'Eskom',
    },
    session,
  );
}

/** A DSTV subscription payment for a customer the sandbox knows, paid from `cell` ("0…"). */
export function sellDstv(
  session: AgentSession,
  customer: { customerNo: string; accountNo: string; name: string },
  cell: string,
  rands: number,
): Promise<string> {
  return vended(
    '/functions/dstvPay',
    {
      paymentCellNo: cell,
      customerNo: customer.customerNo,
      customerCellNo: '',
      customerName: customer.name,
      accountNo: customer.accountNo,
      accountStatus: 'Open',
      paymentType: 'SUBS',
      amountPaid: rands,
      paymentAmount: rands,
    },
    session,
  );
}

/** An OTT voucher of `rands`, its pin sent to `customer` ("0…"). */
export function sellOtt(session: AgentSession, customer: string, rands: number): Promise<string> {
  return vended('/functions/getOttVoucher', { mobileForSms: customer, value: rands }, session);
}

/** The report the sandbox computes for the agent's days `from` to `to` ("yyyy-MM-dd"). */
export async function salesSummary(
  session: AgentSession,
  from: string,
  to: string,
): Promise<Array<{ Text: string }>> {
  const answer = await post<{ data: { Report: Array<{ Text: string }> } }>(
    '/functions/salesSummary',
    { uid: session.uid, dateFrom: from, dateTo: to },
    session.idToken,
  );
  return answer.data.Report;
}
