import { useCallback, useEffect, useRef, useState } from 'react';
import { NgReportsBalanceCall } from '@/backend/api_requests/api_calls';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { currentUserUid } from '@/backend/current_user';
import { useBalanceRefetch } from './balance_changes';

/**
 * The agent's available balance for a page that only glances at it: fetched
 * on opening and again whenever it may have moved, never with a dialog. Null
 * while unknown (not fetched yet, or the answer did not hold it).
 */
export function useQuietBalance(): number | null {
  const uid = currentUserUid();
  const [balance, setBalance] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fetch = useCallback(async () => {
    if (!uid) return;
    const result = await NgReportsBalanceCall.call({ uid });
    const body = result.jsonBody;
    if (!mounted.current) return;
    if (result.succeeded && readOrAbsent(NgReportsBalanceCall.successStatus, body) === true) {
      setBalance(readOrAbsent(NgReportsBalanceCall.availableBalance, body));
    }
  }, [uid]);
  useEffect(() => {
    void fetch();
  }, [fetch]);
  useBalanceRefetch(fetch);
  return balance;
}
