/*
 * Holds one online flag and two separate sets of callbacks. Losing the network runs the change
 * callbacks; getting it back runs those first and then the restore callbacks, all before the call
 * returns.
 */
import type { Connectivity } from '@/platform/connection';

/** A network a test takes away with `lose()` and brings back with `restore()`. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  private readonly watchers = new Set<() => void>();
  private online = true;

  isOnline(): boolean {
    return this.online;
  }

  onRestored(listener: () => void): () => void {
    // A new wrapper per call keeps the Set from merging two registrations of the same function, so
    // each unsubscribe removes only its own.
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  onChange(listener: () => void): () => void {
    const own = () => listener();
    this.watchers.add(own);
    return () => this.watchers.delete(own);
  }

  lose(): void {
    this.online = false;
    // Loops over a copy, so callbacks can subscribe or unsubscribe meanwhile without altering this
    // round.
    for (const watcher of [...this.watchers]) watcher();
  }

  restore(): void {
    this.online = true;
    for (const watcher of [...this.watchers]) watcher();
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
