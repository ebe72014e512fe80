/*
 * Checks the bounded cache on its own, then through `MarkdownBlockView`, which shows a finished
 * code block plain at first, highlights it at an idle moment and takes the kept rendering on a
 * later mount. The component tests look for `code.hljs` as the sign of highlighting. They share
 * the module-wide `renderedBlocks`, so each uses its own block text.
 */
import { act, render } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { whenIdle } from "../../../framework/idle_work";
import { MarkdownBlockView, preloadMarkdownExtras } from "./answer_markdown";
import { RenderedBlockCache, renderedBlocks } from "./rendered_blocks";

beforeAll(async () => {
  await preloadMarkdownExtras();
});

describe("the kept renderings of finished blocks", () => {
  const element = <p />;

  it("keep a rendering by text and highlighting, and forget the least recently used over the budget", () => {
    const cache = new RenderedBlockCache(30);
    cache.set("first text", true, element);
    cache.set("second text", false, element);
    // Asking for the other variant misses and leaves the order alone; the hit on the next line
    // moves `first text` behind `second text`.
    expect(cache.get("first text", false)).toBeUndefined();
    expect(cache.get("first text", true)).toBe(element);
    // Each key is two characters longer than its text: 12 and 13 are kept so far, and 13 more make
    // 38. Dropping `second text` brings that to 25, within the 30.
    cache.set("third text!", true, element);
    // "second text" was used least recently: it goes first.
    expect(cache.has("second text", false)).toBe(false);
    expect(cache.has("first text", true)).toBe(true);
    expect(cache.has("third text!", true)).toBe(true);
    expect(cache.keptChars).toBeLessThanOrEqual(30);
  });

  it("keep no text longer than the whole budget", () => {
    const cache = new RenderedBlockCache(10);
    cache.set("a text far too long to keep", true, element);
    expect(cache.size).toBe(0);
  });
});

describe("a finished block whose row mounts", () => {
  const code = (n: number) => `\`\`\`js\nconst value${n} = ${n};\n\`\`\`\n`;
  // Waiting inside `act` lets React apply the idle-time update before the assertions run.
  const settle = () =>
    act(async () => {
      await whenIdle();
    });

  it("shows plain code first and highlights it at the next idle moment", async () => {
    const { container } = render(<MarkdownBlockView text={code(1)} closed />);
    expect(container.querySelector("code.hljs")).toBeNull();
    expect(container.textContent).toContain("const value1 = 1;");
    await settle();
    expect(container.querySelector("code.hljs")).not.toBeNull();
  });

  it("mounting again shows the kept highlighted rendering at once, without parsing again", async () => {
    const first = render(<MarkdownBlockView text={code(2)} closed />);
    await settle();
    const kept = renderedBlocks.get(code(2), true);
    expect(kept).toBeDefined();
    first.unmount();
    const again = render(<MarkdownBlockView text={code(2)} closed />);
    expect(again.container.querySelector("code.hljs")).not.toBeNull();
    // The very same object is expected: a second parse would have stored a new element.
    expect(renderedBlocks.get(code(2), true)).toBe(kept);
  });

  it("a block that closes while it shows is highlighted without waiting", async () => {
    const { container, rerender } = render(<MarkdownBlockView text={code(3)} closed={false} />);
    rerender(<MarkdownBlockView text={code(3)} closed />);
    // Flushes effects and promises that are already due, without waiting for `whenIdle`.
    await act(async () => {});
    expect(container.querySelector("code.hljs")).not.toBeNull();
  });
});
