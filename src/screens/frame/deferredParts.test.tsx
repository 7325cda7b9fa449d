// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FrameTooltip } from "./deferredParts";

// Without unmounting, a later test's query by role could find a button left by an earlier one.
afterEach(cleanup);

describe("FrameTooltip", () => {
  it("shows its text while a mouse points at the child, and keeps the child's element throughout", async () => {
    render(
      <FrameTooltip title="Search">
        <button aria-label="Search">s</button>
      </FrameTooltip>,
    );
    const button = screen.getByRole("button", { name: "Search" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    // A touch does not open it.
    fireEvent.pointerEnter(button, { pointerType: "touch" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerEnter(button, { pointerType: "mouse" });
    // Awaited because the bubble's code is only requested at the first showing.
    expect((await screen.findByRole("tooltip")).textContent).toBe("Search");
    // `toBe` compares identity: a remounted button would look the same but fail here.
    expect(screen.getByRole("button", { name: "Search" })).toBe(button);
    fireEvent.pointerLeave(button, { pointerType: "mouse" });
    // Lets pending updates settle. The bubble component stays mounted after first use, so the
    // tooltip must vanish through its null anchor.
    await act(async () => {});
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
