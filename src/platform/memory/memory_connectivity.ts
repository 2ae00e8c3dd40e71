import type { Connectivity } from '@/platform/connection';

/** A network a test brings back with `restore()`. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  onRestored(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  restore(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
