// The download cache's files in a directory on disk, for Node (tests and scripts).
import { mkdir, open, readFile, readdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { checkName, type CacheFileWriter, type CacheStorage } from "./storage";

/**
 * Maps each cache name to one file directly inside the directory, which is created by the first
 * `createWriter`, not by the constructor.
 */
export class DirectoryCacheStorage implements CacheStorage {
  constructor(readonly directory: string) {}

  private path(name: string): string {
    return join(this.directory, checkName(name));
  }

  async read(name: string): Promise<Blob | undefined> {
    try {
      return new Blob([await readFile(this.path(name))]);
    } catch (error) {
      // Only a missing file counts as absent; any other failure, such as a refused permission,
      // reaches the caller.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async createWriter(name: string): Promise<CacheFileWriter> {
    await mkdir(this.directory, { recursive: true });
    const path = this.path(name);
    const handle = await open(path, "w");
    let closed = false;
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: async () => {
        // Set before the await, so that when closing fails and `writeWhole` then calls `abort`,
        // the handle is not closed a second time and the file is still removed.
        closed = true;
        await handle.close();
      },
      abort: async () => {
        if (!closed) await handle.close();
        closed = true;
        await rm(path, { force: true });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    // Replaces an existing target, which `writeWhole` needs to swap a new ".part" file into place.
    await rename(this.path(from), this.path(to));
  }

  async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  async list(): Promise<string[]> {
    try {
      return await readdir(this.directory);
    } catch (error) {
      // Before the first write there is no directory yet, which reads as an empty cache.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
  }
}
