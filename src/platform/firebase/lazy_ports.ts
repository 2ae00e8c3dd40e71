/*
 * Stands in for the database, callable functions and analytics until their real implementations
 * are loaded. Each class takes a load function and passes its calls to whatever that resolves to.
 * The classes for the database and the functions call load every time, so they count on it being
 * wrapped in once, while LazyAnalytics keeps its own promise. Promise methods await the load, and
 * watches wait for it inside the stream.
 */
import { defer, from, type Observable, switchMap } from 'rxjs';
import type { Analytics, AnalyticsParameters } from '@/platform/analytics';
import type { CallableFunctions } from '@/platform/callable_functions';
import type { CollectionReference, DocumentSnapshot, Query, WriteData } from '@/platform/docstore';
import type { DocumentDatabase, WatchQueryOptions } from '@/platform/document_database';
import type { DocumentReference } from '@/platform/document_reference';

/**
 * Ports whose SDK loads on first use, so the first screen (which needs only
 * the sign-in state and remote configuration) does not wait for it.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    // The promise is stored, not its result, so callers that arrive during the load share it. With
    // two calls in a row, load runs once and both get the same promise, a rejected one included.
    loaded ??= load();
    return loaded;
  };
}

export class LazyDocumentDatabase implements DocumentDatabase {
  constructor(private readonly load: () => Promise<DocumentDatabase>) {}

  /**
   * Nothing loads until someone subscribes. A failed load reaches the subscriber as a stream
   * error, and unsubscribing before the load ends means the watch is never opened.
   */
  private watch<T>(open: (db: DocumentDatabase) => Observable<T>): Observable<T> {
    return defer(() => from(this.load())).pipe(switchMap(open));
  }

  async getDocument(reference: DocumentReference): Promise<DocumentSnapshot> {
    return (await this.load()).getDocument(reference);
  }
  watchDocument(reference: DocumentReference): Observable<DocumentSnapshot> {
    return this.watch((db) => db.watchDocument(reference));
  }
  async getQuery(query: Query): Promise<DocumentSnapshot[]> {
    return (await this.load()).getQuery(query);
  }
  watchQuery(query: Query, options?: WatchQueryOptions): Observable<DocumentSnapshot[]> {
    return this.watch((db) => db.watchQuery(query, options));
  }
  async setDocument(reference: DocumentReference, data: WriteData, options?: { merge?: boolean }) {
    return (await this.load()).setDocument(reference, data, options);
  }
  async addDocument(collection: CollectionReference, data: WriteData): Promise<DocumentReference> {
    return (await this.load()).addDocument(collection, data);
  }
  async updateDocument(reference: DocumentReference, fields: WriteData): Promise<void> {
    return (await this.load()).updateDocument(reference, fields);
  }
  async deleteDocument(reference: DocumentReference): Promise<void> {
    return (await this.load()).deleteDocument(reference);
  }
}

export class LazyCallableFunctions implements CallableFunctions {
  constructor(private readonly load: () => Promise<CallableFunctions>) {}
  async call(name: string, data: unknown, options: { timeoutMillis: number }): Promise<unknown> {
    return (await this.load()).call(name, data, options);
  }
}

/** Analytics that loads with its first event, and not at all while the agent has it off. */
export class LazyAnalytics implements Analytics {
  /**
   * Kept here so that the choice holds before anything is loaded.
   */
  private enabled = true;
  private loaded: Promise<Analytics> | null = null;

  constructor(private readonly load: () => Promise<Analytics>) {}

  logEvent(name: string, parameters: AnalyticsParameters): void {
    if (!this.enabled) return;
    // Events logged during the load wait on this one promise and go out in the order they were
    // logged.
    this.loaded ??= this.load();
    this.loaded.then(
      (analytics) => {
        // Switched off while the SDK was loading: the event stays unsent.
        if (this.enabled) analytics.logEvent(name, parameters);
      },
      () => undefined,
    );
  }

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
    // Before the first event there is nothing to tell, so only the flag changes and no load
    // starts. During a load the choice is passed on once it ends.
    this.loaded?.then(
      (analytics) => analytics.setCollectionEnabled(enabled),
      () => undefined,
    );
  }
}
