/*
 * Mounts the list hooks over a test platform and changes documents underneath them, checking what
 * each hook shows next. Live lists, single records and paged lists are covered, including failure,
 * refresh and unmounting. Answers arrive asynchronously, so the tests wait for a state before they
 * go on, and several end by checking that no database watch is left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { act, renderHook, waitFor } from '@/test/test_render';
import { agentTransactions, useTransactions, useTransactionsPaged } from './transactions';
import { useUser } from './users';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  // The hooks print the failures they meet; this keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * `second` sets both the amount and the update time, so a higher number means a newer sale.
 */
function seedTransaction(id: string, second: number, uid = 'u1') {
  p.documentDatabase.seed(`transactions/${id}`, {
    uid,
    status: 'Pending',
    retail_amount: second,
    update_time: new Timestamp(1_000 + second, 0),
  });
}

const ids = (items: { reference: { id: string } }[]) => items.map((t) => t.reference.id);

describe('live lists', () => {
  it('waits, then delivers, then follows changes; unmounting ends the watch', async () => {
    seedTransaction('a', 1);
    seedTransaction('b', 2);
    // The newest sale of all, but another agent's: with a limit of 1, a query that lost its uid
    // filter would show 'x' instead of 'b'.
    seedTransaction('x', 3, 'someone-else');
    const { result, unmount } = renderHook(() => useTransactions(agentTransactions('u1'), { limit: 1 }));
    expect(result.current).toMatchObject({ items: [], loading: true, error: null });
    await waitFor(() => expect(ids(result.current.items)).toEqual(['b']));
    expect(result.current.loading).toBe(false);
    seedTransaction('c', 4);
    await waitFor(() => expect(ids(result.current.items)).toEqual(['c']));
    unmount();
    expect(p.documentDatabase.activeWatches).toBe(0);
  });

  it('reports a failing query as its error instead of waiting for ever', async () => {
    const failure = new Error('permission denied');
    // Throws at the call itself instead of through the returned stream, so the failure has to be
    // turned into a stream error for the hook to report it.
    vi.spyOn(p.documentDatabase, 'watchQuery').mockImplementation(() => {
      throw failure;
    });
    const { result, unmount } = renderHook(() => useTransactions(agentTransactions('u1')));
    await waitFor(() => expect(result.current.error).toBe(failure));
    expect(result.current.loading).toBe(false);
    unmount();
  });

  it('watches one user document, null while it does not exist', async () => {
    const { result, unmount } = renderHook(() => useUser('u1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // A document that does not exist is an answer, not a wait: loading ends with a null item.
    expect(result.current.item).toBeNull();
    await p.documentDatabase.setDocument(new DocumentReference('users/u1'), { uid: 'u1', blocked: true });
    await waitFor(() => expect(result.current.item?.blocked).toBe(true));
    unmount();
  });
});

describe('paged lists', () => {
  // Two more than a page of ten, so the first page holds t12 down to t03 and the second t02 and
  // t01. The padding keeps every id the same length.
  const twelve = () => {
    for (let i = 1; i <= 12; i++) seedTransaction(`t${String(i).padStart(2, '0')}`, i);
  };

  it('a sale landing between two pages comes in on top once, and no row goes missing or twice', async () => {
    twelve();
    const { result, unmount } = renderHook(() => useTransactionsPaged(agentTransactions('u1')));
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    expect(result.current.hasMore).toBe(true);
    // Pushes t03 out of the newest ten after the first page was read; it must still be in the list
    // once the next page joins.
    seedTransaction('new', 20);
    await waitFor(() => expect(result.current.items[0]?.reference.id).toBe('new'));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(13));
    expect(ids(result.current.items)).toEqual([
      'new',
      ...Array.from({ length: 12 }, (_, i) => `t${String(12 - i).padStart(2, '0')}`),
    ]);
    // Asking once more at the end settles `hasMore` to false and must add no rows.
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(result.current.items).toHaveLength(13);
    unmount();
    expect(p.documentDatabase.activeWatches).toBe(0);
  });

  it('updates a loaded row in place, and a refresh starts again from the first page', async () => {
    twelve();
    const { result, unmount } = renderHook(() => useTransactionsPaged(agentTransactions('u1')));
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(12));
    const order = ids(result.current.items);
    // t02 came with the second page, so this shows that later pages stay watched too. Its update
    // time is untouched, so its place must not change.
    await p.documentDatabase.updateDocument(new DocumentReference('transactions/t02'), { status: 'Success' });
    await waitFor(() =>
      expect(result.current.items.find((t) => t.reference.id === 't02')?.status).toBe('Success'),
    );
    expect(ids(result.current.items)).toEqual(order);
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    expect(result.current.hasMore).toBe(true);
    unmount();
    // Zero here also covers the watches opened before the refresh, which must have ended with the
    // old list.
    expect(p.documentDatabase.activeWatches).toBe(0);
  });
});
