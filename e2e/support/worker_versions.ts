import type { CDPSession, Page } from '@playwright/test';

export interface WorkerVersion {
  versionId: string;
  status: 'new' | 'installing' | 'installed' | 'activating' | 'activated' | 'redundant';
  runningStatus: 'stopped' | 'starting' | 'running' | 'stopping';
}

/** The versions of the page's service worker as Chromium reports them, newest last. */
export class WorkerVersions {
  private readonly known = new Map<string, WorkerVersion>();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const { versionId, status, runningStatus } of versions)
        this.known.set(versionId, { versionId, status, runningStatus });
    });
  }

  static async watch(page: Page): Promise<WorkerVersions> {
    const cdp = await page.context().newCDPSession(page);
    const versions = new WorkerVersions(cdp);
    await cdp.send('ServiceWorker.enable');
    return versions;
  }

  get all(): WorkerVersion[] {
    return [...this.known.values()].sort((a, b) => Number(a.versionId) - Number(b.versionId));
  }

  /**
   * Chromium hands the page to a waiting worker that called skipWaiting() once the outgoing one is
   * idle. A request that wakes the outgoing worker as it is being let go makes it wait for idleness
   * again, and under DevTools, which drives this browser, a worker is never idle: the hand-over then
   * waits for Chromium's five-minute limit. Stopping the outgoing worker is what idleness would do;
   * it hands nothing over unless the waiting worker was asked to take over.
   */
  async stopOutgoing(): Promise<void> {
    if (!this.all.some((v) => v.status === 'installed')) return;
    for (const version of this.all) {
      if (version.status === 'activated' && version.runningStatus === 'running')
        await this.cdp.send('ServiceWorker.stopWorker', { versionId: version.versionId });
    }
  }
}
