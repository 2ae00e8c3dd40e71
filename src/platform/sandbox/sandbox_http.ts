import { NO_CONNECTION_MESSAGE, SERVICE_UNAVAILABLE_MESSAGE } from '@/platform/connection';

/** An answer of the sandbox: its status and decoded JSON body (null when it sent none or no JSON). */
export interface SandboxAnswer {
  status: number;
  body: Record<string, unknown> | null;
}

/**
 * The sandbox could not be reached (or did not answer in time). The message
 * is fit for an agent; the address and the transport's words stay in `detail`.
 */
export class SandboxUnreachable extends Error {
  constructor(
    readonly detail: string,
    readonly timedOut = false,
  ) {
    super(NO_CONNECTION_MESSAGE);
    this.name = 'SandboxUnreachable';
  }
}

export type FetchFn = typeof fetch;

export const defaultFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

/** One JSON request to the sandbox; rejects only with `SandboxUnreachable`. */
export async function requestJson(
  fetchFn: FetchFn,
  url: string,
  options: {
    method?: string;
    body?: unknown;
    idToken?: string | null;
    timeoutMillis?: number;
    keepalive?: boolean;
  } = {},
): Promise<SandboxAnswer> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.idToken) headers.Authorization = `Bearer ${options.idToken}`;
  const controller = new AbortController();
  const timer = options.timeoutMillis ? setTimeout(() => controller.abort(), options.timeoutMillis) : null;
  try {
    const response = await fetchFn(url, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
      keepalive: options.keepalive,
    });
    const text = await response.text();
    let body: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = text ? JSON.parse(text) : null;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        body = parsed as Record<string, unknown>;
    } catch {
      body = null;
    }
    return { status: response.status, body };
  } catch (error) {
    if (controller.signal.aborted) throw new SandboxUnreachable(`No answer from ${url} in time`, true);
    throw new SandboxUnreachable(
      `Could not reach ${url}: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** The `{error: {code, message}}` of a refusal, with fallbacks for bodies that carry less. */
export function errorOf(answer: SandboxAnswer): { code: string; message: string } {
  const error = answer.body?.error;
  if (typeof error === 'object' && error !== null) {
    const e = error as Record<string, unknown>;
    const code =
      typeof e.code === 'string' ? e.code : typeof e.status === 'string' ? e.status : `http-${answer.status}`;
    return {
      code,
      message: typeof e.message === 'string' ? e.message : SERVICE_UNAVAILABLE_MESSAGE,
    };
  }
  const message =
    typeof answer.body?.message === 'string' ? answer.body.message : SERVICE_UNAVAILABLE_MESSAGE;
  return { code: `http-${answer.status}`, message };
}

export const isOk = (answer: SandboxAnswer) => answer.status >= 200 && answer.status < 300;
