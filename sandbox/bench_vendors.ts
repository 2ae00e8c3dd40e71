// One of the benchmark's client processes: its share of the agents sells as fast as the sandbox answers.
import { absoluteNow, type Session, type VendorRequest, type VendorRound } from './bench_protocol';

/**
 * Sells R 10 of airtime. A refusal in JSON gives false; a failed connection or a body that is not
 * JSON throws and ends the whole round.
 */
async function vend(url: string, agent: Session): Promise<boolean> {
  const response = await fetch(`${url}/functions/smartCallVend`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${agent.idToken}` },
    body: JSON.stringify({
      uid: agent.uid,
      productId: 62,
      amount: 10,
      msisdn: '27821234567',
      productDescription: 'Airtime',
      networkId: '1',
    }),
  });
  const body = (await response.json()) as { data?: { Status?: { Success?: boolean } } };
  return body.data?.Status?.Success === true;
}

async function round(request: Extract<VendorRequest, { cmd: 'round' }>): Promise<VendorRound> {
  const latencies: number[] = [];
  let failures = 0;
  const startedAt = absoluteNow();
  // Agents sell side by side, but an agent starts a sale only after its previous one was answered.
  await Promise.all(
    request.vendors.map(async (agent) => {
      for (let k = 0; k < request.vendsPerAgent; k++) {
        const t0 = performance.now();
        if (!(await vend(request.url, agent))) failures++;
        // Refused sales are timed as well, so latencies has an entry for each attempt.
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return { startedAt, endedAt: absoluteNow(), latencies, failures };
}

process.on('message', (request: VendorRequest) => {
  if (request.cmd === 'stop') process.exit(0);
  // A round that throws ends the process with code 1, which the parent watches for, since no reply
  // will come.
  round(request).then(
    (result) => process.send?.(result),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
process.send?.({ ready: true });
