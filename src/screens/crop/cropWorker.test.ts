/*
 * Exercises openCropJobs with the background-job slot filled by replacements, so no worker thread
 * is needed. Where pixels matter, the real job table runs through InProcessJobs and the returned
 * PNGs are decoded; where timing, failure or closing matters, a scripted session answers. Each
 * test fills the slot before its first job, because the session is opened from the slot only then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decode as decodePngData } from "fast-png";
import { backgroundJobs, InProcessJobs, JobError, WORKER_LOST, type BackgroundJobs, type JobSession } from "../../platform/backgroundJobs";
import { pngOf } from "../../platform/imageFixtures";
import { resetAllSlots } from "../../platform/inject";
import { cropJobTable } from "./cropJobTable";
import { openCropJobs, PICTURE_LOST } from "./cropWorker";

afterEach(() => resetAllSlots());

const noWorker = () => {
  throw new Error("no worker in these tests");
};

/** Background jobs over a hand-written session; counts the sessions opened and closed. */
function sessions(run: JobSession["run"]) {
  const opened: { closed: boolean }[] = [];
  const jobs: BackgroundJobs = {
    run: () => Promise.reject(new Error("one-off jobs are not used")),
    open: () => {
      const session = { closed: false };
      // The array keeps the same object that close() changes later, so a test can read the state
      // of a session after the fact.
      opened.push(session);
      return { run, close: () => (session.closed = true) };
    },
  };
  backgroundJobs.set(jobs);
  return opened;
}

describe("the crop jobs of an editor session", () => {
  const bytes = pngOf(8, 6, (x, y) => [x * 30, y * 40, 7, 128]);

  it("lends the picture to each crop and gets it back, crops asked side by side included", async () => {
    backgroundJobs.set(new InProcessJobs(cropJobTable));
    const jobs = openCropJobs(noWorker);
    const picture = await jobs.fixImageOrientation(bytes);
    // Both crops start before either answers. The second waits inside lend until the first has put
    // the pixels back; without that wait it would find no payload and fail with PICTURE_LOST.
    const [a, b] = await Promise.all([jobs.cropRectangle(picture, { left: 0, top: 0, right: 4, bottom: 3 }), jobs.cropCircle(picture, { left: 0, top: 0, right: 6, bottom: 6 })]);
    expect([decodePngData(a).width, decodePngData(a).height, decodePngData(b).width]).toEqual([4, 3, 6]);
    // A 1 x 1 crop at (1, 1) must give 1 * 30, 1 * 40, 7, 128, which shows that the pixels came
    // back intact from both earlier crops.
    const again = decodePngData(await jobs.cropRectangle(picture, { left: 1, top: 1, right: 2, bottom: 2 }));
    expect(Array.from(again.data)).toEqual([30, 40, 7, 128]);
  });

  it("refuses a rectangle that is not one before the picture leaves, and crops on afterwards", async () => {
    backgroundJobs.set(new InProcessJobs(cropJobTable));
    const jobs = openCropJobs(noWorker);
    const picture = await jobs.fixImageOrientation(bytes);
    // checkRect throws before lend takes the payload, so the next crop still has its picture.
    await expect(jobs.cropRectangle(picture, { left: 0 } as never)).rejects.toThrow(TypeError);
    expect(decodePngData(await jobs.cropRectangle(picture, { left: 0, top: 0, right: 2, bottom: 2 })).width).toBe(2);
  });

  it("fails every later crop clearly once a worker is lost with the picture", async () => {
    const picture = { width: 2, height: 2, channels: 4, pixels: new Uint32Array(4), exif: new Map(), icc: null };
    sessions(async (job) => {
      if (job === "fixImageOrientation") return picture as never;
      // The failed job never hands the picture back, so the payload stays null: the first crop
      // passes on this error, the second stops in lend.
      throw new JobError("WorkerError", WORKER_LOST);
    });
    const jobs = openCropJobs(noWorker);
    const held = await jobs.fixImageOrientation(bytes);
    await expect(jobs.cropRectangle(held, { left: 0, top: 0, right: 1, bottom: 1 })).rejects.toThrow(WORKER_LOST);
    await expect(jobs.cropRectangle(held, { left: 0, top: 0, right: 1, bottom: 1 })).rejects.toThrow(PICTURE_LOST);
  });

  it("frees a bitmap released during a crop once it is back, and not before", async () => {
    const close = vi.fn();
    const bitmapPicture = { width: 2, height: 2, channels: 3, bitmap: { close }, exif: new Map(), icc: null };
    let answer!: () => void;
    sessions((job, message) => {
      if (job === "fixImageOrientation") return Promise.resolve(bitmapPicture as never);
      return new Promise((resolve) => (answer = () => resolve({ png: new Uint8Array([1]), picture: (message as unknown[])[0] } as never)));
    });
    const jobs = openCropJobs(noWorker);
    const held = await jobs.fixImageOrientation(bytes);
    const crop = jobs.cropRectangle(held, { left: 0, top: 0, right: 1, bottom: 1 });
    // One microtask turn lets lend get past its first await and take the payload. Released any
    // earlier, the bitmap would still be at home and would be closed at once.
    await Promise.resolve();
    jobs.release!(held);
    expect(close).not.toHaveBeenCalled();
    answer();
    await expect(crop).resolves.toEqual(new Uint8Array([1]));
    expect(close).toHaveBeenCalledTimes(1);
    await expect(jobs.cropRectangle(held, { left: 0, top: 0, right: 1, bottom: 1 })).rejects.toThrow(PICTURE_LOST);
  });

  it("closes its session when told, and opens a new one for a later job", async () => {
    const opened = sessions(async () => ({ width: 1, height: 1, channels: 4, pixels: new Uint32Array(1), exif: new Map(), icc: null }) as never);
    const jobs = openCropJobs(noWorker);
    await jobs.fixImageOrientation(bytes);
    await jobs.fixImageOrientation(bytes);
    jobs.close!();
    // Two jobs have run, yet one entry is expected: they shared a session.
    expect(opened).toEqual([{ closed: true }]);
    await jobs.fixImageOrientation(bytes);
    expect(opened).toEqual([{ closed: true }, { closed: false }]);
  });
});
