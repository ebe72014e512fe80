// Completions (plain and streamed), chat titles and suggested replies.
import type { FastifyInstance } from "fastify";
import {
  answerText,
  attachmentTypes,
  chatTitle,
  searchAnswerText,
  suggestionTexts,
  toolResultAnswerText,
} from "../answers.js";
import {
  checkCompletionMessages,
  checkToolCalls,
  isObject,
  type JsonObject,
  optionalString,
  requireBoolean,
  requireKey,
  requireString,
  requireStringList,
  type ToolCallJson,
} from "../body.js";
import {
  type BackendContext,
  delay,
  jsonObject,
  originOf,
  requireSession,
  sendWithoutCharset,
} from "../context.js";
import {
  type Directives,
  directivesOf,
  lastUserIndex,
  parseDirectives,
  textOfContent,
} from "../directives.js";
import { badRequest, HttpError } from "../http_error.js";
import type { IssuedToolCall } from "../store.js";
import { buildStreamPlan, type PlannedToolCall, textLines, toolCallLines } from "../stream_plan.js";

const NDJSON = "application/x-ndjson; charset=utf-8";
/**
 * Links the kind of a directive to the tool name a request must offer under "tools" before
 * streamLines acts on that directive.
 */
const TOOL_OF_DIRECTIVE = { image: "generate_image", search: "web_search" } as const;

/**
 * Checks the tool-call items of a conversation: an assistant item that carries "tool_calls" has
 * "content" null, and every tool item answers a call of the assistant item before it.
 */
export function checkToolSequence(messages: readonly JsonObject[]): void {
  // Holds the call ids of the latest assistant item with tool calls. Each such item replaces the
  // set, so a result for an older item's call is refused once a newer item has made calls. Other
  // messages in between leave the set alone.
  let open = new Set<string>();
  messages.forEach((msg, i) => {
    if (msg.role === "assistant" && Array.isArray(msg.tool_calls) && msg.tool_calls.length > 0) {
      if (msg.content !== null)
        throw badRequest(`message ${i} carries "tool_calls", so its "content" must be null`);
      const calls = checkToolCalls(msg.tool_calls, `message ${i}`);
      // checkToolCalls can return a null id or name, so both are tested here; the cast to string
      // below depends on it.
      calls.forEach((call, k) => {
        if (call.id === null || call.name === null)
          throw badRequest(`tool call ${k} of message ${i} needs an "id" and a "function.name"`);
      });
      open = new Set(calls.map((c) => c.id as string));
    } else if (msg.role === "tool") {
      // The cast is not a check. A missing id is undefined at run time, is not in the set, and is
      // refused by the next test.
      const id = msg.tool_call_id as string;
      if (!open.has(id))
        throw badRequest(
          `message ${i} is a tool result for "${id}", which no assistant item before it called`,
        );
    }
  });
}

/**
 * The request sent after the stand-in streamed tool calls: after the newest user question come exactly
 * the assistant item with "content": null carrying the calls as streamed, then one tool item per call.
 */
export function checkSecondRequest(
  after: readonly JsonObject[],
  issued: ReadonlyMap<string, IssuedToolCall>,
): ToolCallJson[] {
  // An empty list leaves the assistant item undefined, which the role test below refuses as well.
  const [assistant, ...results] = after;
  if (assistant?.role !== "assistant")
    throw badRequest(
      "after the newest user message the first item must be the assistant item carrying the tool calls",
    );
  if (!("content" in assistant) || assistant.content !== null)
    throw badRequest('the assistant item carrying tool calls must have "content": null');
  if (!Array.isArray(assistant.tool_calls) || assistant.tool_calls.length === 0)
    throw badRequest('the assistant item after the newest user message lacks its "tool_calls"');
  const calls = checkToolCalls(assistant.tool_calls, "the assistant item");
  for (const call of calls) {
    // Issued calls are the ones streamLines put in the store when it planned them. A call with a
    // null id cannot be looked up and counts as unknown.
    const known = call.id === null ? undefined : issued.get(call.id);
    if (!known) throw badRequest(`tool call "${call.id}" was not issued by this backend`);
    // The arguments are compared as text, not as parsed JSON. If {"query":"x"} was streamed,
    // sending it back with a space after the colon is refused, so a client must return the joined
    // pieces unchanged.
    if (call.name !== known.name || call.arguments !== known.arguments)
      throw badRequest(
        `tool call "${call.id}" differs from the one streamed: expected ${known.name} ${known.arguments}, got ${call.name} ${call.arguments}`,
      );
    if (call.type !== "function") throw badRequest(`tool call "${call.id}" must have "type" "function"`);
  }
  if (results.length !== calls.length)
    throw badRequest(
      `${calls.length} tool call(s) need as many tool items after them, found ${results.length}`,
    );
  results.forEach((item, i) => {
    if (item.role !== "tool") throw badRequest(`item ${i + 1} after the assistant item must be a tool item`);
    if (typeof item.tool_call_id !== "string") throw badRequest(`tool item ${i + 1} lacks "tool_call_id"`);
    // Results are matched by id, not by position, so they may come in another order than the
    // calls.
    if (!calls.some((c) => c.id === item.tool_call_id))
      throw badRequest(
        `tool item ${i + 1} answers "${item.tool_call_id}", which the assistant item did not call`,
      );
    // An empty text passes; only a missing or non-text content is refused.
    if (typeof item.content !== "string")
      throw badRequest(`tool item ${i + 1} must carry the call's arguments text`);
  });
  return calls;
}

function searchQuery(call: ToolCallJson): string {
  try {
    // Text that is not JSON, JSON that is not an object, and an object without a text "query" all
    // give an empty query instead of an error.
    const args: unknown = JSON.parse(call.arguments);
    return isObject(args) && typeof args.query === "string" ? args.query : "";
  } catch {
    return "";
  }
}

/** The lines of a streamed answer for a checked conversation. */
function streamLines(
  ctx: BackendContext,
  messages: readonly JsonObject[],
  directives: Directives,
  offered: readonly string[],
  origin: string,
): string[] {
  // Splits the conversation at the newest user message. What follows it tells a first request from
  // the one that brings tool results; with no user message nothing counts as following.
  const userAt = lastUserIndex(messages);
  const after = userAt < 0 ? [] : messages.slice(userAt + 1);
  // A directive for a tool the request did not offer is dropped. With no tools offered the list is
  // empty, and the answer is plain text.
  const wanted = directives.tools.filter((t) => offered.includes(TOOL_OF_DIRECTIVE[t.kind]));

  // Second round: the same user message still carries its directives, and items now follow it, so
  // they must be the issued calls and their results. The client has to offer the tool again here,
  // or this branch is skipped and a plain answer goes out.
  if (wanted.length > 0 && after.length > 0) {
    const calls = checkSecondRequest(after, ctx.store.toolCalls);
    // When both kinds of tool were called, the search decides the answer text.
    const search = calls.find((c) => c.name === "web_search");
    return textLines(
      search
        ? searchAnswerText(searchQuery(search), origin)
        : toolResultAnswerText(calls.map((c) => c.name ?? "")),
    );
  }
  if (wanted.length > 0) {
    const planned: PlannedToolCall[] = wanted.map((tool) => {
      const call =
        tool.kind === "image"
          ? {
              name: "generate_image",
              // [[imgfail]] travels inside the prompt, so the image request that follows fails.
              arguments: JSON.stringify({
                prompt: directives.flags.has("imgfail") ? `${tool.prompt} [[imgfail]]` : tool.prompt,
              }),
            }
          : { name: "web_search", arguments: JSON.stringify({ query: tool.query }) };
      // The id and the exact arguments text are stored before any line is sent, because
      // checkSecondRequest later compares the returned call with this record.
      const issued = { id: ctx.store.nextId("call"), ...call };
      ctx.store.toolCalls.set(issued.id, issued);
      return issued;
    });
    return toolCallLines(planned);
  }
  return textLines(answerText(directives.text, attachmentTypes(messages[userAt]?.content)));
}

export function registerCompletionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post("/chat_completions/completions", async (request, reply) => {
    requireSession(request);
    const body = jsonObject(request);
    const messages = checkCompletionMessages(body);
    requireString(body, "model");
    const stream = requireBoolean(body, "stream");
    const offered = body.tools === undefined ? [] : requireStringList(body, "tools");
    optionalString(body, "tool_choice");
    // Runs before the directives are read, so a conversation with a broken tool sequence is
    // refused even if it also asks for [[500]].
    checkToolSequence(messages);
    const directives = directivesOf(messages);
    if (directives.flags.has("500")) throw new HttpError(500, "the answer failed, as [[500]] asked");

    // The plain form answers with text only: tool directives issue no calls here, whatever tools
    // are offered.
    if (!stream) {
      const userAt = lastUserIndex(messages);
      const answer = { message: answerText(directives.text, attachmentTypes(messages[userAt]?.content)) };
      if (directives.flags.has("nocharset")) return sendWithoutCharset(reply, 200, answer);
      return answer;
    }

    // All lines are worked out before the reply is hijacked, so an error thrown by the checks
    // inside can still go out as an ordinary error answer.
    const lines = streamLines(ctx, messages, directives, offered, originOf(request));
    const plan = buildStreamPlan(lines, directives.flags, ctx.timing);
    reply.code(plan.status).type(NDJSON).header("cache-control", "no-cache");
    // A plan without steps needs no manual writing, so it goes out through Fastify as an empty
    // body with the planned status.
    if (plan.steps.length === 0) return reply.send("");

    // The writes are made by hand so each step reaches the socket on its own, in its own time.
    reply.hijack();
    // The log entry gets its status by hand, since a hijacked reply is no longer sent by Fastify.
    if (request.logEntry) request.logEntry.status = plan.status;
    const res = reply.raw;
    // One signal ends both kinds of waiting below, the pause before a step and the open-ended
    // hang, as soon as the connection closes.
    const stop = new AbortController();
    res.on("close", () => stop.abort());
    // Headers set on the Fastify reply do not reach the raw response after a hijack. Without this
    // copy the content type and cache-control would be lost, and it must come before writeHead.
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) res.setHeader(name, value);
    res.writeHead(plan.status);
    // The headers leave at once, before the first line: a client sees the answer start even when
    // nothing follows ([[hang]]).
    res.flushHeaders();
    for (const step of plan.steps) {
      await delay(step.delayMs, stop.signal);
      // The client may have gone during the pause, so this is tested before each step touches the
      // response.
      if (stop.signal.aborted || res.destroyed) return;
      if (step.kind === "destroy") {
        // Cutting the socket without ending the response leaves the body unfinished, so the client
        // sees a broken connection and not a short but complete answer.
        res.socket?.destroy();
        return;
      }
      if (step.kind === "hang") {
        // Silence with the connection open: only the client's going (or the server's end) closes it.
        await new Promise<void>((resolve) =>
          stop.signal.addEventListener("abort", () => resolve(), { once: true }),
        );
        return;
      }
      // Waiting for each write to be handed to the socket also keeps pace with a slow reader.
      await new Promise<void>((resolve) => res.write(step.bytes, () => resolve()));
    }
    // Reached only when every step was written; the destroy and hang steps return earlier.
    res.end();
  });

  app.post("/suggested/chat_name", async (request, reply) => {
    requireSession(request);
    const body = jsonObject(request);
    const messages = checkCompletionMessages(body);
    // The mere presence of either key is refused, even with a null value.
    for (const key of ["model", "stream"])
      if (key in body) throw badRequest(`"${key}" does not belong in a chat-name request`);
    if (body.tools !== undefined) requireStringList(body, "tools");
    optionalString(body, "tool_choice");
    const directives = directivesOf(messages);
    if (directives.flags.has("notitle"))
      throw new HttpError(500, "no title could be made, as [[notitle]] asked");
    // The title comes from the first user message, not the newest, with its directives taken out
    // of the text.
    const firstUser = messages.find((m) => m.role === "user");
    const question = parseDirectives(textOfContent(firstUser?.content)).text;
    // One flag drives two things: it is passed to chatTitle for the accents, and it picks the
    // answer without a charset.
    const accents = directives.flags.has("nocharset");
    const answer = { name: chatTitle(question, accents) };
    if (accents) return sendWithoutCharset(reply, 200, answer);
    return answer;
  });

  app.post("/suggested/replies", async (request, reply) => {
    requireSession(request);
    const body = jsonObject(request);
    const messages = checkCompletionMessages(body);
    requireString(body, "model");
    const count = requireKey(body, "num_suggestions");
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 10)
      throw badRequest('"num_suggestions" must be a whole number from 1 to 10');
    const exclude = requireStringList(body, "exclude");
    const directives = directivesOf(messages);
    if (directives.flags.has("suggest500"))
      throw new HttpError(500, "no suggestions, as [[suggest500]] asked");
    // Sends JSON that breaks off inside a text, yet with status 200 and a JSON content type, so
    // the failure shows only when the body is parsed.
    if (directives.flags.has("badsuggest"))
      return reply.code(200).type("application/json; charset=utf-8").send('{"suggested": ["Tell me');
    const texts = suggestionTexts(directives.text, count, exclude);
    // The first suggestion is a bare text, the others are {"text", "type"} objects: both forms occur.
    const suggested = texts.map((text, i) => (i === 0 ? text : { text, type: "text" }));
    // "suggestions" repeats the same texts in one form. Texts a and b give "suggested" as a, then
    // an object with text b, while "suggestions" is simply a and b.
    return reply.code(directives.flags.has("status201") ? 201 : 200).send({ suggested, suggestions: texts });
  });
}
