// @vitest-environment jsdom
import { act, Component, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { crashReporter, type CrashReporter } from "../platform/crashReporter";
import { resetAllSlots } from "../platform/inject";
import { setLogSink } from "../platform/log";
import { rootErrorHandlers, ZoneErrorBoundary } from "./errorBoundary";

/** A boundary of the kind libraries bring: it draws a fallback and reports nothing. */
class ForeignBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this when a child throws; the new state makes the next render draw the fallback
   * instead of the broken child.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? "fallback" : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error("cannot draw");
}

afterEach(() => resetAllSlots());

// Both boundaries must lead to one report by different routes. Ours reports in componentDidCatch
// and the root callback skips it; the library's reports nothing, so the root callback does.
describe("the root's error callbacks", () => {
  it.each([
    ["our boundary", (child: ReactNode) => <ZoneErrorBoundary>{child}</ZoneErrorBoundary>],
    ["a library's boundary", (child: ReactNode) => <ForeignBoundary>{child}</ForeignBoundary>],
  ])("report a drawing error caught by %s exactly once", async (_name, wrap) => {
    const captured: unknown[] = [];
    // Only captureException is provided, hence the cast; it collects the errors instead of sending
    // them.
    crashReporter.set({ captureException: async (e: unknown) => void captured.push(e) } as unknown as CrashReporter);
    // Silences the log during the test; the value returned here is put back at the end.
    const restore = setLogSink(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const root = createRoot(document.createElement("div"), rootErrorHandlers);
    await act(async () => root.render(wrap(<Broken />)));
    // The report may arrive after drawing has finished, so the test waits for the first one.
    await vi.waitFor(() => expect(captured).toHaveLength(1));
    // A short extra wait gives a duplicate report time to arrive; without it the second length
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(captured).toHaveLength(1);
    expect(String(captured[0])).toContain("cannot draw");
    act(() => root.unmount());
    setLogSink(restore);
  });
});
