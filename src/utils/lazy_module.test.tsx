/*
 * Checks that a `LazyModule` shares one import among its callers, retries after a failure, and
 * re-renders components that use it through `useLazyModule`. The mocked importer counts its calls,
 * which shows whether a load was shared, repeated or never started. Waiting for `module.load()`
 * inside `act` lets React apply the resulting update before the text is read.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../framework/logger";
import { LazyModule, useLazyModule } from "./lazy_module";

afterEach(() => setLogSink(null));

function Shows({ module, wanted }: { module: LazyModule<string>; wanted?: boolean }) {
  const value = useLazyModule(module, wanted);
  return <p data-testid="shown">{value ?? "loading"}</p>;
}

/** An import that fails the first `failures` times. */
function importer(failures = 0) {
  let calls = 0;
  const load = vi.fn(async () => {
    // Counted before the throw, so failed calls use up `failures`: with 1, the first call rejects
    // and the second resolves.
    calls += 1;
    if (calls <= failures) throw new Error("chunk missing");
    return "module";
  });
  return load;
}

describe("LazyModule", () => {
  it("imports once for every caller, and a failed import is tried again by the next use", async () => {
    setLogSink(() => {});
    const load = importer(1);
    const module = new LazyModule(load, "test module");

    // Both calls are made before the import settles, so they share one import and its failure.
    await expect(Promise.all([module.load(), module.load()])).rejects.toThrow("chunk missing");
    expect(load).toHaveBeenCalledTimes(1);
    expect(module.current()).toBeNull();

    await expect(module.load()).resolves.toBe("module");
    await expect(module.load()).resolves.toBe("module");
    expect(module.current()).toBe("module");
    // One failed import plus one successful one; the last `load()` reused the loaded module.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a component shows nothing while the module loads and re-renders once it is there", async () => {
    const module = new LazyModule(importer(), "test module");
    render(<Shows module={module} />);
    expect(screen.getByTestId("shown").textContent).toBe("loading");
    await act(() => module.load());
    expect(screen.getByTestId("shown").textContent).toBe("module");
  });

  it("a component starts no load until it wants the module", async () => {
    const load = importer();
    const module = new LazyModule(load, "test module");
    const { rerender } = render(<Shows module={module} wanted={false} />);
    expect(load).not.toHaveBeenCalled();
    rerender(<Shows module={module} wanted />);
    // The count is read before the module arrives: switching `wanted` to true is enough to start
    // the import.
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => module.load());
    expect(screen.getByTestId("shown").textContent).toBe("module");
  });

  it("after a failed load, the next component that wants the module loads it", async () => {
    setLogSink(() => {});
    const load = importer(1);
    const module = new LazyModule(load, "test module");
    const first = render(<Shows module={module} />);
    await act(async () => {
      // The rejection is expected and swallowed here, as it would otherwise fail the test.
      await module.load().catch(() => {});
    });
    // The component already on screen stays at "loading" after the failure.
    expect(first.getByTestId("shown").textContent).toBe("loading");
    // Both renders use the same test id, and `getByTestId` throws when it finds two matches, so
    // the first must go.
    first.unmount();

    render(<Shows module={module} />);
    await act(() => module.load());
    expect(screen.getByTestId("shown").textContent).toBe("module");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
