// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { resetAllSlots } from "../platform/inject";
import { WebViewTransitions, viewTransitions, type ViewTransitions } from "../platform/viewTransitions";
import { heroName, useFlightBetween } from "./heroes";

// The flight tests put a fake into the view transitions slot; without the reset it would leak into
// the next test.
afterEach(() => {
  cleanup();
  resetAllSlots();
});

/** A document with view transitions whose update runs only when the test lets the old look be taken. */
function fakeDocument(options: { reducedMotion?: boolean; finished?: Promise<unknown> } = {}) {
  // Updates are held here instead of being run, so a test can look at the page between the request
  // for a transition and its change.
  const pending: (() => void)[] = [];
  const doc = {
    defaultView: { matchMedia: (query: string) => ({ matches: query.includes("reduce") && options.reducedMotion === true }) },
    startViewTransition(update: () => void) {
      pending.push(update);
      return { finished: options.finished ?? Promise.resolve() };
    },
  };
  // Only the members the tests need exist, hence the cast through unknown.
  return { doc: doc as unknown as Document, pending };
}

describe("the browser's view transitions", () => {
  it.each([
    ["no view transitions", { defaultView: null } as unknown as Document, false],
    ["reduced motion", fakeDocument({ reducedMotion: true }).doc, false],
    ["view transitions", fakeDocument().doc, true],
  ])("with %s, supported is %s", (_, doc, supported) => {
    expect(new WebViewTransitions(doc).supported).toBe(supported);
  });

  it("applies the update at once where there are none, and inside the transition where there are", async () => {
    const update = vi.fn();
    // This document has no startViewTransition, so nothing would ever call the update later; run()
    // must do it itself, exactly once.
    await new WebViewTransitions({ defaultView: null } as unknown as Document).run(update);
    expect(update).toHaveBeenCalledTimes(1);

    // The rejected `finished` promise plays the part of an animation that was skipped, although
    // its update still runs.
    const { doc, pending } = fakeDocument({ finished: Promise.reject(new Error("skipped")) });
    const later = vi.fn();
    const done = new WebViewTransitions(doc).run(later);
    expect(later).not.toHaveBeenCalled();
    // Runs the held update by hand, as a browser does after capturing the old look.
    pending[0]!();
    expect(later).toHaveBeenCalledTimes(1);
    // A skipped animation is no failure of the caller's.
    await expect(done).resolves.toBeUndefined();
  });
});

describe("a value whose look changes in a flight", () => {
  // Odd and even stand for two looks: 1 to 3 keeps the look, 3 to 4 changes it.
  const sameParity = (a: number, b: number) => a % 2 === b % 2;
  function Shown({ value }: { readonly value: number }) {
    return <p>{useFlightBetween(value, sameParity)}</p>;
  }

  function transitionsHeldByTest(supported: boolean) {
    const pending: (() => void)[] = [];
    const fake: ViewTransitions = {
      supported,
      run: (update) => {
        // Recorded but not run, so the hook stays in its waiting state until the test calls the
        // entry.
        pending.push(update);
        return Promise.resolve();
      },
    };
    viewTransitions.set(fake);
    return pending;
  }

  it("keeps the old look until the transition has taken it, then shows the new value; same-look changes pass at once", () => {
    const pending = transitionsHeldByTest(true);
    const { rerender } = render(<Shown value={1} />);
    // The hook returns the new value at once and its effect stores it, so 3, not 1, is the old
    // look the next step holds on to.
    rerender(<Shown value={3} />);
    expect(screen.getByRole("paragraph").textContent).toBe("3");
    expect(pending).toHaveLength(0);

    rerender(<Shown value={4} />);
    expect(screen.getByRole("paragraph").textContent).toBe("3");
    expect(pending).toHaveLength(1);
    // The update sets React state from outside an event, so act() is needed to flush it before the
    // text is read.
    act(() => pending[0]!());
    expect(screen.getByRole("paragraph").textContent).toBe("4");
  });

  it("changes at once where there are no view transitions", () => {
    const pending = transitionsHeldByTest(false);
    const { rerender } = render(<Shown value={1} />);
    rerender(<Shown value={2} />);
    expect(screen.getByRole("paragraph").textContent).toBe("2");
    // An unsupported browser is handled by the hook itself: it sets the value in its effect and
    // never calls run().
    expect(pending).toHaveLength(0);
  });
});

// The characters of "a b/c" that are not allowed, the space and the slash, each turn into an
// underscore, while letters and digits stay.
it.each([
  ["3", "hero-3"],
  ["zoom", "hero-zoom"],
  ["a b/c", "hero-a_b_c"],
])("tag %j is named %j", (tag, name) => expect(heroName(tag)).toBe(name));
