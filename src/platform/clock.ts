/** The app's clock; tests substitute a controllable one. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}
