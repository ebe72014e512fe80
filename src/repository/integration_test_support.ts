// Helpers of the integration tests: the stand-in backend's test-only paths, a signed-in session made
// through the Auth emulator, and a small scripted HTTP server for answers the stand-in never gives
// (a success whose body is not JSON).
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { signInAnonymously } from "firebase/auth";
import { freshEmulatorAuth } from "../testing/emulator_auth";

export const backendUrl = (): string => {
  const url = import.meta.env.VITE_BACKEND_BASE_URL;
  if (!url) throw new Error("VITE_BACKEND_BASE_URL is not set.");
  return url;
};

/** One request as the stand-in's log keeps it. */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, unknown>;
  body: string | null;
  status: number | null;
  reason: string | null;
}

export async function resetBackend(): Promise<void> {
  const response = await fetch(`${backendUrl()}/__test/reset`, { method: "POST" });
  if (!response.ok) throw new Error(`The stand-in refused the reset: ${response.status}.`);
}

export async function loggedRequests(): Promise<LoggedRequest[]> {
  const response = await fetch(`${backendUrl()}/__test/requests`);
  const body = (await response.json()) as { requests: LoggedRequest[] };
  return body.requests;
}

export interface Session {
  uid: string;
  /** The whole "Authorization" value. */
  authorization: string;
}

/** An anonymous emulator account exchanged for a stand-in session. */
export async function anonymousSession(): Promise<Session> {
  const { user } = await signInAnonymously(freshEmulatorAuth());
  const response = await fetch(`${backendUrl()}/auth/sign_in_anonymously`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_id: user.uid, id_token: await user.getIdToken() }),
  });
  if (response.status !== 200) throw new Error(`The stand-in refused the sign-in: ${response.status}.`);
  const { token } = (await response.json()) as { token: string };
  return { uid: user.uid, authorization: `Bearer ${token}` };
}

export interface ScriptedServer {
  url: string;
  requests: { method: string; path: string; body: string }[];
  close(): Promise<void>;
}

/** A server on a free port that answers every request with the given status, type and bytes. */
export async function scriptedServer(answer: {
  status: number;
  contentType: string;
  body: string | Uint8Array;
}): Promise<ScriptedServer> {
  const requests: ScriptedServer["requests"] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      requests.push({
        method: request.method ?? "",
        path: request.url ?? "",
        body: Buffer.concat(chunks).toString("utf8"),
      });
      response.writeHead(answer.status, { "content-type": answer.contentType });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An address where nothing listens: connecting to it is refused. */
export async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
