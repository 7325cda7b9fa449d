// @vitest-environment jsdom
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { CropEditor, shadePath } from "./CropEditor";
import { CropController } from "./cropEditorState";
import type { Size } from "./cropGeometry";
import type { CropJobs } from "./cropWorker";

class FixedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    this.callback([{ contentRect: { width: 400, height: 800 } } as ResizeObserverEntry], this as never);
  }
  disconnect() {}
  unobserve() {}
}

beforeEach(() => {
  vi.stubGlobal("ResizeObserver", FixedResizeObserver);
  // The object URL functions are assigned directly, so unstubAllGlobals does not put them back;
  // assigning them before each test is what clears a replacement made inside an earlier one.
  URL.createObjectURL = vi.fn(() => "blob:picture");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Decoding resolves to the given size itself, which serves as the picture. The two crop jobs
 * return different bytes, 7 for the rectangle and 8 for the circle, so a test can tell which one
 * ran.
 */
function jobs(picture: Size = { width: 1200, height: 800 }) {
  return {
    close: vi.fn(),
    release: vi.fn(),
    fixImageOrientation: vi.fn(async () => picture),
    cropRectangle: vi.fn(async () => new Uint8Array([7])),
    cropCircle: vi.fn(async () => new Uint8Array([8])),
  } satisfies CropJobs<Size>;
}

const styleOf = (element: Element) => (element as HTMLElement).style;
/**
 * One press, one move and one release with the same pointer id, because the editor ignores moves
 * from a pointer that did not press. The editor therefore receives a single movement of exactly
 * dx, dy.
 */
const drag = (element: Element, dx: number, dy: number) => {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
};

describe("CropEditor", () => {
  it("ends its jobs a moment after it goes, and not when strict mode runs its effects twice", async () => {
    vi.useFakeTimers();
    try {
      const fake = jobs();
      const view = render(
        <StrictMode>
          <CropEditor imageBytes={new Uint8Array([1])} onCropped={vi.fn()} aspectRatio={0.5} jobs={fake} />
        </StrictMode>,
      );
      // Strict mode's extra cleanup has already scheduled a disposal by now. Ten milliseconds is
      // ample for that timer to fire if the second effect run had not cancelled it.
      await act(async () => vi.advanceTimersByTimeAsync(10));
      expect(fake.close).not.toHaveBeenCalled();
      view.unmount();
      // Unmounting only schedules the disposal, so nothing is closed until the timers advance.
      expect(fake.close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.close).toHaveBeenCalledTimes(1);
      expect(fake.release).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave the later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it("shows progress while decoding, then the picture, the shade and four handles", async () => {
    const fake = jobs();
    render(<CropEditor imageBytes={new Uint8Array([1])} onCropped={vi.fn()} aspectRatio={0.5} jobs={fake} />);
    expect(screen.getByLabelText("Loading picture")).toBeTruthy();
    // An empty async act lets the already resolved decoding reach the state and React draw the
    // result.
    await act(async () => {});
    const moveArea = screen.getByTestId("crop-move-area");
    // A wide picture in a tall area: the initial rectangle spans the picture's full shown height.
    expect(parseFloat(styleOf(moveArea).height)).toBeCloseTo(400 / 1.5, 3);
    expect(document.querySelectorAll("[data-corner]")).toHaveLength(4);
    expect(screen.getByTestId("crop-shade").getAttribute("fill-rule")).toBe("evenodd");
  });

  it("moves the rectangle and drags the bottom-right handle", async () => {
    render(<CropEditor imageBytes={new Uint8Array([1])} onCropped={vi.fn()} aspectRatio={0.5} jobs={jobs()} />);
    await act(async () => {});
    const moveArea = screen.getByTestId("crop-move-area");
    // Far more than the room available: the rectangle starts 133.33 from the left and must stop at
    // the picture's edge, 0, not go to -866.67.
    act(() => drag(moveArea, -1000, 0));
    expect(parseFloat(styleOf(moveArea).left)).toBe(0);
    const handle = document.querySelector('[data-corner="bottomRight"]')!;
    // The height goes from 266.67 to 166.67 and the width follows the 0.5 ratio to 83.33; the
    // horizontal movement of -30 has no say.
    act(() => drag(handle, -30, -100));
    // Height leads (|dy| > |dx|): 266.67 - 100 high, half as wide.
    expect(parseFloat(styleOf(moveArea).height)).toBeCloseTo(400 / 1.5 - 100, 3);
    expect(parseFloat(styleOf(moveArea).width)).toBeCloseTo((400 / 1.5 - 100) / 2, 3);
  });

  it("draws only the handles the builder gives", async () => {
    render(
      <CropEditor
        imageBytes={new Uint8Array([1])}
        onCropped={vi.fn()}
        aspectRatio={0.5}
        jobs={jobs()}
        cornerBuilder={(size, corner) => (corner === "bottomRight" ? <div data-testid="grip" style={{ width: size, height: size }} /> : null)}
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId("grip")).toBeTruthy();
    // The other three corners keep their wrapper elements but have no content, so they have no
    // size to press on.
    expect(document.querySelector('[data-corner="topLeft"]')!.childElementCount).toBe(0);
  });

  it("crops on the controller's request and hands over the bytes", async () => {
    const controller = new CropController();
    const onCropped = vi.fn();
    const fake = jobs();
    render(<CropEditor imageBytes={new Uint8Array([1])} onCropped={onCropped} aspectRatio={0.5} controller={controller} jobs={fake} />);
    await act(async () => {});
    await act(async () => controller.crop(false));
    // The picture is shown at a third of its size, so the 266.67 high rectangle becomes 800
    // picture pixels. Its top is 0 because the rectangle is measured from the picture, not from
    // the area, where it starts at 266.67.
    expect(fake.cropRectangle).toHaveBeenCalledWith({ width: 1200, height: 800 }, expect.objectContaining({ top: expect.closeTo(0, 6), bottom: expect.closeTo(800, 6) }));
    expect(onCropped).toHaveBeenCalledWith(new Uint8Array([7]));
  });
});

describe("the picture's object address", () => {
  // The set holds the addresses made and not yet revoked. Strict mode makes one, revokes it and
  // makes another, so the image must end up with the later one, and unmounting must leave the set
  // empty.
  it("stays live under strict mode's second effect run and is revoked when the editor goes", async () => {
    let made = 0;
    const live = new Set<string>();
    URL.createObjectURL = vi.fn(() => {
      const url = `blob:picture-${++made}`;
      live.add(url);
      return url;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void live.delete(url));
    const { unmount } = render(
      <StrictMode>
        <CropEditor imageBytes={new Uint8Array([1])} onCropped={vi.fn()} aspectRatio={0.5} jobs={jobs()} />
      </StrictMode>,
    );
    await act(async () => {});
    const src = document.querySelector("img")!.getAttribute("src")!;
    expect(live.has(src)).toBe(true);
    unmount();
    expect(live.size).toBe(0);
  });
});

describe("shadePath", () => {
  it("holds the area and the crop shape", () => {
    expect(shadePath({ width: 10, height: 20 }, { left: 1, top: 2, right: 5, bottom: 6 }, false)).toBe("M0 0H10V20H0ZM1 2H5V6H1Z");
    // The rectangle is 4 wide, so the radius is 2 and the centre is 3, 4: the path starts at 1, 4,
    // arcs to 5, 4 and arcs back.
    expect(shadePath({ width: 10, height: 20 }, { left: 1, top: 2, right: 5, bottom: 6 }, true)).toBe("M0 0H10V20H0ZM1 4A2 2 0 1 0 5 4A2 2 0 1 0 1 4Z");
  });
});
