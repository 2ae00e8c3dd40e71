/**
 * Types for the dependency install and its progress wording.
 */
export function ensureDependencies(root: string): Promise<void>;
export function installStep(line: string): string | null;
