/**
 * The address of one document: "collection/id" pairs from the top down
 * ("users/abc", "users/abc/sub/x"). A plain value, so it travels through
 * routes and records without holding a database connection.
 */
export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    const segments = path.split('/');
    if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new Error(`"${path}" is not a document path`);
    }
    this.path = path;
  }

  static of(collection: string, id: string): DocumentReference {
    return new DocumentReference(`${collection}/${id}`);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The path of the collection holding the document. */
  get parentPath(): string {
    return this.path.slice(0, this.path.lastIndexOf('/'));
  }

  /** The ids of the document and its ancestor documents, top-level first. */
  get ids(): string[] {
    return this.path.split('/').filter((_, i) => i % 2 === 1);
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}
