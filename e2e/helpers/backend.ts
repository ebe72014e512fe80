// The stand-in backend of the browser tests: its address, its reset and its request log.
import { type APIRequestContext, expect } from "@playwright/test";

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;
export const authUrl = `http://127.0.0.1:${process.env.E2E_AUTH_EMULATOR_PORT ?? 9199}`;

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  body: string | null;
  status: number;
  headers: Record<string, unknown>;
}

export async function resetBackend(request: APIRequestContext): Promise<void> {
  const response = await request.post(`${backendUrl}/__test/reset`);
  expect(response.ok()).toBe(true);
}

/** The stand-in's request log, optionally only the requests whose path starts with `prefix`. */
export async function backendRequests(request: APIRequestContext, prefix = ""): Promise<LoggedRequest[]> {
  const response = await request.get(`${backendUrl}/__test/requests`);
  expect(response.ok()).toBe(true);
  const { requests } = (await response.json()) as { requests: LoggedRequest[] };
  return requests.filter((entry) => entry.path.startsWith(prefix));
}

/** The logged requests to exactly `path`. */
export async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await backendRequests(request)).filter((entry) => entry.path === path);
}

/** The bodies of the logged requests to one path (exact, without query), parsed as JSON. */
export async function bodiesOf(request: APIRequestContext, method: string, path: string): Promise<unknown[]> {
  const all = await backendRequests(request);
  return all
    .filter((entry) => entry.method === method && entry.path.split("?")[0] === path)
    .map((entry) => (entry.body === null ? null : JSON.parse(entry.body)));
}
