import { afterEach, describe, expect, it, vi } from "vitest";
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
    vi.stubGlobal("FileSystemFileHandle", Object.assign(function FileSystemFileHandle() {}, { prototype: handleMethods }));
    expect(fileStore.get()).toBeInstanceOf(kind);
  });
});
