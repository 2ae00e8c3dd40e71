/*
 * Carries an uploaded file's bytes and image details, and converts them to and from JSON text.
 * Deserializing builds a new buffer, so a restored copy does not equal the original even when the
 * contents match.
 */
import { hashValues } from './lat_lng';

export class FFUploadedFile {
  constructor(
    readonly name: string | null = null,
    readonly bytes: Uint8Array | null = null,
    readonly height: number | null = null,
    readonly width: number | null = null,
    readonly blurHash: string | null = null,
  ) {}

  /** Equal bytes means the very same buffer: comparing contents of large files is not worth it. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  hashCode(): number {
    // Hashing the length avoids reading the contents and agrees with equals, since the same buffer
    // has the same length.
    return hashValues(this.name, this.bytes?.length, this.height, this.width, this.blurHash);
  }

  serialize(): string {
    return JSON.stringify({
      name: this.name,
      bytes: this.bytes ? [...this.bytes] : null,
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
    });
  }

  static deserialize(text: string): FFUploadedFile {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new Error('an uploaded file must be a JSON object');
    }
    const map = data as Record<string, unknown>;
    // Missing or null bytes become an empty buffer, so a file serialized with null bytes comes
    // back with length 0 rather than null.
    const bytes = map.bytes ?? [];
    // Checked before the conversion because Uint8Array.from wraps out-of-range numbers silently:
    // 256 would become 0.
    if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      throw new Error('"bytes" must be a list of byte values');
    }
    // Fields of the wrong type do not throw: the name falls back to an empty string, the others to
    // null.
    return new FFUploadedFile(
      typeof map.name === 'string' ? map.name : '',
      Uint8Array.from(bytes as number[]),
      typeof map.height === 'number' ? map.height : null,
      typeof map.width === 'number' ? map.width : null,
      typeof map.blurHash === 'string' ? map.blurHash : null,
    );
  }

  toString(): string {
    return `FFUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? null}, height: ${this.height}, width: ${this.width}, blurHash: ${this.blurHash},)`;
  }
}
