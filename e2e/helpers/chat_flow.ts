// Helpers of the chat's browser tests: a signed-in user on the home shell, a chat opened with an argument
// built from the app's own modules (the dev server serves them by path), the open chat's controller, and
// the stand-in backend's request log.
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { openAppAt, readPreference, setPreferences, waitForRoute } from "./shell";

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;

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
  const { requests } = (await response.json()) as { requests: LoggedRequest[] };
  return requests.filter((entry) => entry.path.startsWith(prefix));
}

/** The bodies of the logged requests to one path (exact, without query), parsed as JSON. */
export async function bodiesOf(request: APIRequestContext, method: string, path: string): Promise<unknown[]> {
  const all = await backendRequests(request);
  return all
    .filter((entry) => entry.method === method && entry.path.split("?")[0] === path)
    .map((entry) => (entry.body === null ? null : JSON.parse(entry.body)));
}

/**
 * Opens "/chat_screen" over the home shell with an argument made in the page. `build` is the body of an
 * async function that receives the argument module as `A`, the content records as `M` and a module
 * loader `load(path)` (the app's own module instances), and returns the argument.
 */
export async function openChat(page: Page, build = "return A.QuilloArgumentsNormal;"): Promise<void> {
  await page.evaluate(async (source) => {
    // The dev server serves the app's modules by path; these are the instances the app itself uses.
    const load = (path: string): Promise<Record<string, unknown>> => import(path);
    const A = await load("/src/chat/argument_models/quillo_arguments.ts");
    const M = await load("/src/storage/src/models/message_content.ts");
    const make = new Function("A", "M", "load", `return (async () => { ${source} })();`) as (
      a: unknown,
      m: unknown,
      l: typeof load,
    ) => Promise<unknown>;
    const args = await make(A, M, load);
    const navigator = (window.__testHooks as Record<string, unknown>).navigator as {
      toNamed(name: string, args: unknown): Promise<unknown>;
    };
    void navigator.toNamed("/chat_screen", args);
  }, build);
  await waitForRoute(page, "/chat_screen");
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

/** Types a question into the chat input and taps send. */
export async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("send-button").click();
}

/**
 * A fresh stand-in and a new user who signed in from the welcome screen (an anonymous account with a
 * backend session), on the home shell. `values` are stored as preferences afterwards.
 */
export async function signedIn(page: Page, request: APIRequestContext, values: Record<string, string> = {}) {
  await resetBackend(request);
  await openAppAt(page, "/onBoarding_home_screen");
  await page.getByRole("button", { name: "Continue" }).click();
  await waitForRoute(page, "/bottomBarView");
  await expect.poll(() => readPreference(page, "jwtToken")).toMatch(/^Bearer \S+$/);
  if (Object.keys(values).length > 0) await setPreferences(page, values);
}

/** Runs `body` with the open chat's controller as `c` and returns its result. */
export async function withController<T>(page: Page, body: string): Promise<T> {
  return page.evaluate((source) => {
    const hooks = window.__testHooks as Record<string, unknown>;
    const navigator = hooks.navigator as { stack: { kind: string; id: number; name?: string }[] };
    const container = hooks.container as { objectsOf(route: number): unknown[] };
    const chat = [...navigator.stack]
      .reverse()
      .find((entry) => entry.kind === "page" && entry.name === "/chat_screen");
    if (chat === undefined) throw new Error("No chat page is open.");
    const controller = container
      .objectsOf(chat.id)
      .find((each) => (each as object).constructor.name === "ChatController");
    if (controller === undefined) throw new Error("The chat page has no controller.");
    return new Function("c", source)(controller) as T;
  }, body);
}

/** The conversation of the open chat as "kind:status:text" lines. */
export async function conversation(page: Page): Promise<string[]> {
  return withController<string[]>(
    page,
    `return c.messages.map((m) => {
      const content = m.userMessageContent ?? m.assistantMessageContent ?? m.systemMessageContent ?? m.toolMessageContent;
      const text = content.kind === "single" ? content.content
        : content.content.map((item) => item.type === "text" ? (item.text ?? "") : "[" + item.type + "]").join("");
      return m.kind + ":" + m.status + ":" + text;
    });`,
  );
}

/** The stand-in's answer to a question (directives removed), as the chat shows it. */
export function answerText(question: string): string {
  const echoed =
    question
      .replace(/\[\[[^\]]*\]\]/g, "")
      .replace(/\s+/g, " ")
      .trim() || "(no text)";
  return (
    `Echo: ${echoed}\n\nThis answer comes from the **stand-in backend** — it streams in several pieces:\n\n` +
    "- café ☕\n- a smile 🙂\n\nDone."
  );
}

/** The analytics events the test build recorded, in order. */
export async function analyticsEvents(
  page: Page,
): Promise<{ name: string; properties: Record<string, unknown> }[]> {
  return page.evaluate(() => {
    const recording = (window.__testHooks as Record<string, unknown>).analytics as {
      events(): { name: string; properties: Record<string, unknown> }[];
    };
    return recording.events().map((event) => ({ name: event.name, properties: { ...event.properties } }));
  });
}

/** Runs `body` in the page as an async function of the module loader `load(path)` and returns its result. */
export async function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(async (source) => {
    const load = (path: string): Promise<Record<string, unknown>> => import(path);
    const run = new Function("load", `return (async () => { ${source} })();`) as (
      l: typeof load,
    ) => Promise<T>;
    return run(load);
  }, body);
}
