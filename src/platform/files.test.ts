/*
 * Checks which store the fileStore slot builds for a browser's abilities, and that OpfsFileStore
 * hands out whole files when reads and writes of one path meet. The first part stubs the globals
 * and reads the slot. The second runs the real store on an in-memory double that numbers each
 * file's versions and fails a read whose version has moved on. Both parts replace navigator, so
 * globals and slots are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileStore, MemoryFileStore, OpfsFileStore } from "./files";
import { resetAllSlots } from "./inject";

afterEach(() => {
  vi.unstubAllGlobals();
  resetAllSlots();
});

describe("the file store", () => {
  it.each([
    ["a browser that writes its private files from the page", { createWritable() {} }, OpfsFileStore],
    ["a browser that has the private file system but writes it only in workers", {}, MemoryFileStore],
  ])("for %s is the one that can write", (_name, handleMethods, kind) => {
    vi.stubGlobal("navigator", { storage: { getDirectory: async () => ({}) } });
    // An ordinary function is used because its prototype can be replaced; a class's prototype is
    // read-only and Object.assign would throw.
    vi.stubGlobal("FileSystemFileHandle", Object.assign(function FileSystemFileHandle() {}, { prototype: handleMethods }));
    expect(fileStore.get()).toBeInstanceOf(kind);
  });
});

/**
 * The origin-private file system as Chromium behaves: a write goes to a side file and replaces the file when
 * its stream closes; a File taken before that fails to read ("NotReadableError"), as a snapshot gone stale.
 */
class FakeOpfs {
  readonly files = new Map<string, { bytes: Uint8Array; version: number }>();
  /**
   * A timer turn, not just a microtask, so other operations get room to run between the start and
   * end of a step.
   */
  private readonly later = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** Replaces a file as another page or worker would. */
  replace(name: string, bytes: Uint8Array): void {
    const entry = this.files.get(name);
    // A new entry takes the old one's place instead of changing it, so a snapshot keeps its own
    // bytes and version.
    this.files.set(name, { bytes, version: (entry?.version ?? 0) + 1 });
  }

  readonly directory = {
    // Any directory name leads back here, so /tmp/music.png is stored under the plain name
    // music.png.
    getDirectoryHandle: async () => this.directory,
    removeEntry: async (name: string) => void this.files.delete(name),
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      if (!this.files.has(name)) {
        if (!options?.create) throw new DOMException("missing", "NotFoundError");
        this.files.set(name, { bytes: new Uint8Array(), version: 0 });
      }
      return {
        getFile: async () => {
          const taken = this.files.get(name)!;
          return {
            arrayBuffer: async () => {
              await this.later();
              if (this.files.get(name)?.version !== taken.version) throw new DOMException("changed", "NotReadableError");
              return taken.bytes.slice().buffer;
            },
          };
        },
        createWritable: async () => {
          let pending = new Uint8Array();
          return {
            write: async (bytes: Uint8Array) => {
              await this.later();
              pending = bytes.slice();
            },
            close: async () => this.replace(name, pending),
          };
        },
      };
    },
  };
}

describe("the private file store", () => {
  const OLD = new Uint8Array([1, 1, 1]);
  const NEW = new Uint8Array([2, 2, 2, 2]);
  let opfs: FakeOpfs;
  let store: OpfsFileStore;
  beforeEach(() => {
    opfs = new FakeOpfs();
    vi.stubGlobal("navigator", { storage: { getDirectory: async () => opfs.directory } });
    store = new OpfsFileStore();
  });

  it("lets no read overlap a rewrite of the same file: each reader gets whole bytes, old or new", async () => {
    await store.writeFile("/tmp/music.png", OLD);
    // Turns are taken in call order: read, write, read, write, read. The first read ends before
    // the first rewrite begins, hence OLD.
    const reads = await Promise.all([store.readFile("/tmp/music.png"), store.writeFile("/tmp/music.png", NEW), store.readFile("/tmp/music.png"), store.writeFile("/tmp/music.png", NEW), store.readFile("/tmp/music.png")]);
    expect([reads[0], reads[2], reads[4]]).toEqual([OLD, NEW, NEW]);
  });

  it("reads again when another page rewrites the file during the read", async () => {
    await store.writeFile("/tmp/music.png", OLD);
    const read = store.readFile("/tmp/music.png");
    // This timer starts before the read's own and fires first: the read already holds version 1
    // when replace makes it 2, so it fails as stale and its second attempt finds NEW.
    await new Promise((resolve) => setTimeout(resolve, 0));
    opfs.replace("music.png", NEW);
    expect(await read).toEqual(NEW);
  });

  it("still fails a read of a missing file with the platform's text", async () => {
    await expect(store.readFile("/tmp/none.png")).rejects.toThrow("Cannot open file, path = '/tmp/none.png' (No such file or directory)");
  });
});
