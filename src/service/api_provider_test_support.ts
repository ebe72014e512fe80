// For tests: the app's transport over a fetch whose answers the test scripts, recording every request
// as it was sent.
import { ApiProvider, HttpClient } from "./api_provider";
import type { SessionReader } from "./session_service";

/** One scripted answer: a status with a body, or a connection that is refused. */
export type ScriptedAnswer = { status: number; statusText?: string; body: string } | "refused";

export interface SentRequest {
  url: string;
  /** The path of `url`, without the query. */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export const signedOut: SessionReader = { authorization: () => "" };

/** An `ApiProvider` whose every request is answered by `answer`; `sent` lists the requests in order. */
export function scriptedProvider(
  answer: (request: SentRequest) => ScriptedAnswer,
  options: { session?: SessionReader; baseUrl?: string } = {},
): { provider: ApiProvider; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const client = new HttpClient(async (url, init) => {
    const request: SentRequest = {
      url,
      path: new URL(url).pathname,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    };
    sent.push(request);
    const next = answer(request);
    if (next === "refused") throw new TypeError("Failed to fetch");
    return new Response(next.body, {
      status: next.status,
      statusText: next.statusText ?? "",
      headers: { "content-type": "application/json; charset=utf-8" },
    });
  });
  const provider = new ApiProvider(client, {
    baseUrl: options.baseUrl ?? "http://backend.test",
    session: options.session ?? signedOut,
  });
  return { provider, sent };
}
