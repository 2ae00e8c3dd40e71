import type { QueryBuilder } from '@/backend/queries';
import { UsersRecord } from '@/backend/schema/users_record';
import { type ListOptions, type LiveList, type LiveRecord, useCollection, useLiveRecord } from './live_list';

export function useUsers(query: QueryBuilder, options?: ListOptions): LiveList<UsersRecord> {
  return useCollection(UsersRecord, query, options);
}

/** One user document, live; `item` is null while it does not exist (or before it arrived). */
export function useUser(uid: string | null): LiveRecord<UsersRecord> {
  return useLiveRecord(UsersRecord, uid ? UsersRecord.collection.doc(uid) : null);
}
