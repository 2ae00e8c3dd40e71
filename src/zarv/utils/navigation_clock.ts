/**
 * What is left of a wait of `ms` that started when the page began to load. The page draws its
 * splash from its first paint, so the scripts load inside that wait instead of before it.
 */
export function leftSinceNavigationStart(ms: number): number {
  return Math.max(0, ms - performance.now());
}
