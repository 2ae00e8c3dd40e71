import { useEffect, useMemo, useState } from 'react';
import { currentUserUid } from '@/backend/current_user';
import type { QueryBuilder } from '@/backend/queries';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { earnedCents, southAfricanDay, untilNextSouthAfricanDay } from '@/money';
import { platform } from '@/platform/platform';
import type { LiveList } from './live_list';
import { useTransactions } from './transactions';

// The backend counts days in South African time, whatever the phone's zone (the money rules' day).

/** What the agent sold on one day and earned on it (discounts less fees), in whole cents. */
export interface DayFigures {
  count: number;
  valueCents: number;
  earnedCents: number;
}

/**
 * The day's figures from its transactions: only sales that went through count,
 * so a pending sale adds nothing yet and a reversed one is taken out again.
 */
export function dayFigures(transactions: readonly TransactionsRecord[]): DayFigures {
  const figures: DayFigures = { count: 0, valueCents: 0, earnedCents: 0 };
  for (const t of transactions) {
    if (!t.succeeded) continue;
    figures.count += 1;
    figures.valueCents += t.retailCents;
    // A fee the sale cost the agent comes off what they earned on it.
    figures.earnedCents += earnedCents(t.discountCents, t.feeCents);
  }
  return figures;
}

/** The agent's transactions of one South African day. */
export const agentTransactionsOfDay =
  (uid: string, day: string): QueryBuilder =>
  (transactions) =>
    transactions.where('uid', '==', uid).where('sale_day', '==', day);

/** Today in South African time, turning over at its midnight while the caller is mounted. */
export function useSouthAfricanToday(): string {
  const [today, setToday] = useState(() => southAfricanDay(platform().clock.now()));
  useEffect(() => {
    const now = platform().clock.now();
    const current = southAfricanDay(now);
    if (current !== today) {
      setToday(current);
      return;
    }
    const timer = setTimeout(
      () => setToday(southAfricanDay(platform().clock.now())),
      untilNextSouthAfricanDay(now),
    );
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

/** Today's sales of the signed-in agent, live: a sale that lands or is reversed moves them at once. */
export function useTodaysSales(): LiveList<TransactionsRecord> & { figures: DayFigures } {
  const uid = currentUserUid();
  const today = useSouthAfricanToday();
  const list = useTransactions(agentTransactionsOfDay(uid, today), { deps: [uid, today] });
  const figures = useMemo(() => dayFigures(list.items), [list.items]);
  return { ...list, figures };
}
