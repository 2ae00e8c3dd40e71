/*
 * Chooses the backend the contract suite runs against and presents it in one shape. For the
 * sandbox it starts a harness and forwards requests to it, while operator writes and document
 * reads go straight to the harness's store.
 */
import type { DocumentData } from '../../src/platform/docstore';
import type { ContractBackend } from './contract_backend_shape';
import { startHarness } from './harness';

export type { ContractBackend };

/** The backend named by CONTRACT_BACKEND: "sandbox" (the default) or "functions" on the emulators. */
export async function startContractBackend(): Promise<ContractBackend> {
  const wanted = process.env.CONTRACT_BACKEND ?? 'sandbox';
  if (wanted === 'functions') {
    // Imported only when chosen, so a sandbox run doesn't load this module or its dependencies.
    const { startFunctionsBackend } = await import('./functions_backend');
    return startFunctionsBackend();
  }
  // Only an unset variable falls back to the sandbox; an empty one is refused here.
  if (wanted !== 'sandbox') throw new Error(`CONTRACT_BACKEND is "sandbox" or "functions", not "${wanted}"`);
  const h = await startHarness();
  return {
    name: 'sandbox',
    sandbox: h,
    outbox: null,
    call: (name, body, token, headers) => h.post(`/functions/${name}`, body, token, headers),
    callable: (name, data, token) => h.post(`/callable/${name}`, { data }, token),
    agent: (phoneNumber, deposit) => h.agent(phoneNumber, deposit),
    operatorWrite: async (path, fields) => {
      h.sandbox.store.set(path, fields as DocumentData, true);
    },
    documents: async (collection) =>
      h.sandbox.store
        .list(collection)
        .map((d) => ({ path: d.path, data: d.data as Record<string, unknown> })),
    close: () => h.close(),
  };
}
