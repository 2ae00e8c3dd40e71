import { map, of } from 'rxjs';
import type { QueryBuilder } from '@/backend/queries';
import { UsersRecord } from '@/backend/schema/users_record';
import { platform } from '@/platform/platform';
import { type ListOptions, type LiveList, useCollection, useLiveList } from './live_list';

export function useUsers(query: QueryBuilder, options?: ListOptions): LiveList<UsersRecord> {
  return useCollection(UsersRecord, query, options);
}

/** One user document, live; `item` is null while it does not exist (or before it arrived). */
export function useUser(
  uid: string | null,
): Omit<LiveList<UsersRecord>, 'items'> & { item: UsersRecord | null } {
  const { items, loading, error } = useLiveList(
    () =>
      uid
        ? platform()
            .documentDatabase.watchDocument(UsersRecord.collection.doc(uid))
            .pipe(map((snapshot) => (snapshot.exists ? [UsersRecord.fromSnapshot(snapshot)] : [])))
        : of([]),
    [uid],
    UsersRecord.collection.path,
  );
  return { item: items[0] ?? null, loading, error };
}
