/**
 * Types for asking whether a port is in use.
 */
export function portTaken(port: number): Promise<boolean>;
export function sandboxAnswers(port: number): Promise<boolean>;
