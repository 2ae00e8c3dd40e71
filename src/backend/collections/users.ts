import { map, of } from 'rxjs';
import { type QueryBuilder, watchCollection } from '@/backend/queries';
import { UsersRecord } from '@/backend/schema/users_record';
import { platform } from '@/platform/platform';
import { type LiveList, useLiveList } from './live_list';
import type { ListOptions } from './transactions';

export function useUsers(
  query: QueryBuilder,
  { limit = -1, deps = [] }: ListOptions = {},
): LiveList<UsersRecord> {
  return useLiveList(
    () => watchCollection(UsersRecord.collection, UsersRecord.fromSnapshot, query, limit),
    [limit, ...deps],
    UsersRecord.collection.path,
  );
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
