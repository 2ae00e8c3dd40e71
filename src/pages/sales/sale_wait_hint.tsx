/*
 * Shows a line under a sale that cannot finish yet, chosen from the runner's state and the
 * connection, and redraws when either changes.
 */
import { useSyncExternalStore } from 'react';
import type { SaleRunner } from '@/backend/sales/sale_runner';
import { platform } from '@/platform/platform';
import './sale_wait_hint.css';

export const OFFLINE_WAIT_HINT =
  "The phone is offline, so this sale's answer cannot come back yet. Wait here, and do not start it again.";

export const PENDING_HINT =
  'Sale pending: its outcome is fetched by itself once the phone is back online, and shown here.';

/** What a sale that is out or pending is waiting for, said while it waits; nothing otherwise. */
export function SaleWaitHint({ sales }: { sales: SaleRunner }) {
  const { connectivity } = platform();
  const state = useSyncExternalStore(
    (changed) => sales.onChange(changed),
    () => sales.state,
  );
  const online = useSyncExternalStore(
    (changed) => connectivity.onChange(changed),
    () => connectivity.isOnline(),
  );
  // 'settling' is tested first, so a pending sale keeps its hint even when the phone is online. A
  // sale that is 'out' gets one while offline and loses it once the connection returns.
  const hint = state === 'settling' ? PENDING_HINT : state === 'out' && !online ? OFFLINE_WAIT_HINT : null;
  return (
    <p className="sale-wait-hint" role="status" hidden={hint === null}>
      {hint}
    </p>
  );
}
