import { SALE_ID_HEADER } from '@/backend/api_requests/api_calls';
import { type HttpResponse, noResponse } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import type { App } from '@/test/journey_harness';

export type { App } from '@/test/journey_harness';
export { button, field, openJourney } from '@/test/journey_harness';
export { closeDialog, stopAppsAfterEachTest } from '@/test/pin_pages_harness';

/** What a backend function answers: a status and a body, or no response at all. */
export type Answer = { status: number; body: unknown } | 'no response';

/** Each function path ("/dstvPay") answers from its list in turn, the last answer repeating. */
export function answerFunctions(app: App, answers: Record<string, Answer[]>): void {
  const used: Record<string, number> = {};
  app.p.httpClient.respond = (request): HttpResponse => {
    const path = Object.keys(answers).find((p) => request.url.endsWith(p));
    if (!path) return noResponse();
    const list = answers[path]!;
    const at = Math.min(used[path] ?? 0, list.length - 1);
    used[path] = at + 1;
    const answer = list[at]!;
    return answer === 'no response' ? noResponse() : httpResponse(answer.status, answer.body);
  };
}

export const ok = (body: unknown): Answer => ({ status: 200, body });

/** The requests sent to a function path, with their bodies decoded and their sale ids. */
export function sent(app: App, path: string): Array<{ body: Record<string, unknown>; saleId?: string }> {
  return app.p.httpClient.requests
    .filter((r) => r.url.endsWith(path))
    .map((r) => ({ body: JSON.parse(r.body) as Record<string, unknown>, saleId: r.headers[SALE_ID_HEADER] }));
}

export const sounds = (app: App) => app.p.soundPlayer.played.map((p) => p.asset);
