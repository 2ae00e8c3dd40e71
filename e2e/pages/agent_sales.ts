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

/** One MTN airtime sale of `rands` to `customer` ("27…"), answered once the provider settled it. */
export function sellAirtime(session: AgentSession, customer: string, rands: number): Promise<unknown> {
  return post(
    '/functions/smartCallVend',
    {
      uid: session.uid,
      productId: 63,
      amount: rands,
      msisdn: customer,
      productDescription: 'Airtime',
      networkId: '2',
    },
    session.idToken,
  );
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
