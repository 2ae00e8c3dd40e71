/*
 * Turns document reads, writes and live watches into requests to the sandbox. One-off operations
 * encode their arguments, go through the shared call helper and decode the answer's body, while
 * watches register a request on the injected connection and decode the messages it delivers.
 * Refusals on both paths go through storeError, so callers see only codes from one fixed list. No
 * documents are cached here; a watch remembers just the text of its last result.
 */
import { Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocumentSnapshot,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  decodeSnapshot,
  encodeData,
  encodeQuerySpec,
  type Json,
  type Query,
  type WriteData,
} from '@/platform/docstore';
import type { DocumentDatabase } from '@/platform/document_database';
import { DocumentReference } from '@/platform/document_reference';
import type { SandboxConnection, ServerMessage } from './sandbox_connection';
import { errorOf, type FetchFn, isOk, requestJson, SandboxUnreachable } from './sandbox_http';

const CODES: readonly DocumentStoreErrorCode[] = [
  'not-found',
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'failed-precondition',
  'internal',
];

/**
 * Codes outside the list become 'internal' while the message is kept: an empty 503 answer yields
 * 'http-503' from errorOf and reaches the caller as 'internal'.
 */
function storeError(code: string, message: string): DocumentStoreError {
  return new DocumentStoreError(
    (CODES as readonly string[]).includes(code) ? (code as DocumentStoreErrorCode) : 'internal',
    message,
  );
}

/** The document database of the sandbox: reads and writes over HTTP, live watches over its WebSocket. */
export class SandboxDocumentDatabase implements DocumentDatabase {
  constructor(
    private readonly baseUrl: string,
    private readonly connection: SandboxConnection,
    private readonly getIdToken: (forceRefresh?: boolean) => Promise<string | null>,
    private readonly fetchFn: FetchFn,
  ) {}

  async getDocument(reference: DocumentReference): Promise<DocumentSnapshot> {
    const body = await this.call('get', { path: reference.path });
    return decodeSnapshot(body.document as Json);
  }

  watchDocument(reference: DocumentReference): Observable<DocumentSnapshot> {
    return this.watch(
      { t: 'watch', doc: reference.path },
      (message) => decodeSnapshot(message.snapshot as Json),
      'doc',
    );
  }

  async getQuery(query: Query): Promise<DocumentSnapshot[]> {
    const body = await this.call('query', { query: encodeQuerySpec(query.spec) });
    return (body.documents as Json[]).map(decodeSnapshot);
  }

  watchQuery(query: Query): Observable<DocumentSnapshot[]> {
    // Encoded once per watchQuery call, so every subscriber to the returned Observable sends the
    // same spec.
    const spec = encodeQuerySpec(query.spec);
    return this.watch(
      { t: 'watch', query: spec },
      (message) => (message.documents as Json[]).map(decodeSnapshot),
      'query',
    );
  }

  async setDocument(
    reference: DocumentReference,
    data: WriteData,
    options?: { merge?: boolean },
  ): Promise<void> {
    // Comparing with true makes an omitted option and an undefined one both send merge: false.
    await this.call('set', { path: reference.path, data: encodeData(data), merge: options?.merge === true });
  }

  async addDocument(collection: CollectionReference, data: WriteData): Promise<DocumentReference> {
    const body = await this.call('add', { collection: collection.path, data: encodeData(data) });
    // The path comes from the answer, because the caller names only the collection.
    return new DocumentReference(String(body.path));
  }

  async updateDocument(reference: DocumentReference, fields: WriteData): Promise<void> {
    await this.call('update', { path: reference.path, fields: encodeData(fields) });
  }

  async deleteDocument(reference: DocumentReference): Promise<void> {
    await this.call('delete', { path: reference.path });
  }

  private watch<T>(
    request: Record<string, unknown>,
    decode: (message: ServerMessage) => T,
    kind: 'doc' | 'query',
  ): Observable<T> {
    // Each subscription makes its own registration and keeps its own last text, so a second
    // subscriber still gets its first result.
    return new Observable<T>((subscriber) => {
      let last: string | null = null;
      // The handler reads registration, so it relies on register returning before the first
      // message is delivered.
      const registration = this.connection.register(request, (message) => {
        if (message.t === 'error') {
          // A refusal ends the watch: the registration is forgotten first, then the subscriber
          // gets the error, which also runs the teardown below.
          this.connection.forget(registration.id);
          subscriber.error(storeError(String(message.code), String(message.message)));
          return;
        }
        if (message.t !== kind) return;
        // A reconnect resends the watch; an unchanged result is not news.
        const text = JSON.stringify(kind === 'doc' ? message.snapshot : message.documents);
        if (text === last) return;
        let value: T;
        try {
          value = decode(message);
        } catch (error) {
          // A result that cannot be decoded ends this subscription with the decoding error instead
          // of throwing into the connection's message handling.
          subscriber.error(error);
          return;
        }
        last = text;
        subscriber.next(value);
      });
      return () => registration.cancel();
    });
  }

  private async call(op: string, body: Record<string, Json>): Promise<Record<string, unknown>> {
    const url = `${this.baseUrl}/db/${op}`;
    // A failing token source counts as no token, so the request still goes out, without an
    // Authorization header, and the server decides.
    const send = async (forceRefresh: boolean) =>
      requestJson(this.fetchFn, url, {
        body,
        idToken: await this.getIdToken(forceRefresh).catch(() => null),
      });
    try {
      let answer = await send(false);
      // A token that ran out between the check and the call: refresh once and retry.
      if (answer.status === 401) answer = await send(true);
      // A success without a JSON body becomes an empty object, which is enough for set, update and
      // delete, as they ignore the answer.
      if (isOk(answer)) return answer.body ?? {};
      const { code, message } = errorOf(answer);
      throw storeError(code, message);
    } catch (error) {
      // Only transport failures are translated; the store error thrown just above also lands in
      // this catch and passes through unchanged.
      if (error instanceof SandboxUnreachable) throw new DocumentStoreError('unavailable', error.message);
      throw error;
    }
  }
}
