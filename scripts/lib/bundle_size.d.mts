/**
 * Types for the size functions: a manifest maps keys to chunks, whose imports are again manifest
 * keys, while file is the built path handed to sizeOf.
 */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;
export interface Sized {
  module: string;
  files: string[];
  bytes: number;
}
export function staticClosure(manifest: Manifest, key: string, seen?: Set<string>): Set<string>;
export function filesOf(manifest: Manifest, keys: Iterable<string>): string[];
export function gzipBytes(buffer: Buffer): number;
export function screenSizes(
  manifest: Manifest,
  sizeOf: (file: string) => number,
): { entry: Sized; screens: Sized[] };
export function firstScreenBytes(
  manifest: Manifest,
  sizeOf: (file: string) => number,
  modules: string[],
): number;
/**
 * firstScreen is 0 when no modules are given; a module without a chunk throws.
 */
export function distSizes(
  dist: string,
  firstScreenModules?: string[],
): { entry: Sized; screens: Sized[]; firstScreen: number };
export function screenNames(routeTable: string): Map<string, string>;
