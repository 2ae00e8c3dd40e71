/*
 * Provides a coordinate pair compared by content, plus the hash helper that other value types
 * build on. Equality and hash read the same two numbers, so equal coordinates hash alike.
 */
import { doubleText } from './number_text';

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  hashCode(): number {
    return hashValues(this.latitude, this.longitude);
  }

  serialize(): string {
    return `${doubleText(this.latitude)},${doubleText(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}

/** A stable hash that mixes each value's text, for value types compared by content. */
export function hashValues(...values: unknown[]): number {
  let hash = 17;
  for (const value of values) {
    // Null and undefined add no characters, but the multiplication after the loop still counts
    // them: hashValues(null) gives 17 * 31 = 527. That step also marks where one value ends, so
    // ("ab", "c") and ("a", "bc") mix differently.
    const text = value === null || value === undefined ? '' : String(value);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}
