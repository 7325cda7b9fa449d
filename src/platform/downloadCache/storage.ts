// Where the download cache keeps its files and its database bytes: one flat folder of named files.
// The browser uses the origin-private file system; tests use memory or a directory on disk.

/** A file being written; nothing is visible under its name until `close` resolves. */
export interface CacheFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written so far. */
  abort(): Promise<void>;
}

export interface CacheStorage {
  /** The file's contents, or undefined when there is no such file. */
  read(name: string): Promise<Blob | undefined>;
  createWriter(name: string): Promise<CacheFileWriter>;
  /** Moves a file, replacing any file of the target name. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no error. */
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

/** Writes a whole file under a temporary name, then moves it into place. */
export async function writeWhole(storage: CacheStorage, name: string, bytes: Uint8Array): Promise<void> {
  const temp = name + ".part";
  const writer = await storage.createWriter(temp);
  try {
    await writer.write(bytes);
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    await storage.remove(temp).catch(() => undefined);
    throw error;
  }
  await storage.rename(temp, name);
}

export function isQuotaError(error: unknown): boolean {
  const e = error as { name?: string; code?: string } | null;
  return e?.name === "QuotaExceededError" || e?.code === "ENOSPC" || e?.code === "EDQUOT";
}

/** Cache file names are flat and plain, so no name can reach outside the cache folder. */
export function checkName(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith(".")) throw new Error(`Invalid cache file name: ${name}`);
  return name;
}

/** Files in memory; an optional capacity in bytes makes writes beyond it fail as a full quota would. */
export class MemoryCacheStorage implements CacheStorage {
  readonly files = new Map<string, Uint8Array>();
  private pending = 0;

  constructor(public capacity = Infinity) {}

  private used(): number {
    let total = this.pending;
    for (const bytes of this.files.values()) total += bytes.length;
    return total;
  }

  async read(name: string): Promise<Blob | undefined> {
    const bytes = this.files.get(checkName(name));
    return bytes ? new Blob([bytes as BlobPart]) : undefined;
  }

  async createWriter(name: string): Promise<CacheFileWriter> {
    checkName(name);
    const chunks: Uint8Array[] = [];
    let size = 0;
    const release = () => {
      this.pending -= size;
      size = 0;
    };
    return {
      write: async (chunk) => {
        if (this.used() + chunk.length > this.capacity) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        chunks.push(chunk.slice());
        size += chunk.length;
        this.pending += chunk.length;
      },
      close: async () => {
        const bytes = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.length;
        }
        release();
        this.files.set(name, bytes);
      },
      abort: async () => release(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(checkName(from));
    if (!bytes) throw new Error(`No such cache file: ${from}`);
    this.files.delete(from);
    this.files.set(checkName(to), bytes);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(checkName(name));
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** A folder of the origin-private file system. */
export class OpfsCacheStorage implements CacheStorage {
  private folder?: Promise<FileSystemDirectoryHandle>;

  constructor(private readonly folderName = "download_cache") {}

  private dir(): Promise<FileSystemDirectoryHandle> {
    if (!this.folder) {
      this.folder = (async () => {
        if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) throw new Error("The origin-private file system is not available");
        const root = await navigator.storage.getDirectory();
        return root.getDirectoryHandle(this.folderName, { create: true });
      })();
      this.folder.catch(() => (this.folder = undefined));
    }
    return this.folder;
  }

  async read(name: string): Promise<Blob | undefined> {
    const dir = await this.dir();
    try {
      return await (await dir.getFileHandle(checkName(name))).getFile();
    } catch (error) {
      if ((error as { name?: string }).name === "NotFoundError") return undefined;
      throw error;
    }
  }

  async createWriter(name: string): Promise<CacheFileWriter> {
    const dir = await this.dir();
    const handle = await dir.getFileHandle(checkName(name), { create: true });
    // The writable stream writes to a swap file that only replaces the file on close.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as BufferSource),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const dir = await this.dir();
    const handle = (await dir.getFileHandle(checkName(from))) as MovableHandle;
    if (typeof handle.move === "function") {
      try {
        await handle.move(checkName(to));
        return;
      } catch {
        // Some versions refuse to move onto an existing file: copy below.
      }
    }
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const target = await (await dir.getFileHandle(checkName(to), { create: true })).createWritable({ keepExistingData: false });
    try {
      await target.write(bytes as BufferSource);
      await target.close();
    } catch (error) {
      await target.abort().catch(() => undefined);
      throw error;
    }
    await dir.removeEntry(from);
  }

  async remove(name: string): Promise<void> {
    const dir = await this.dir();
    try {
      await dir.removeEntry(checkName(name));
    } catch (error) {
      if ((error as { name?: string }).name !== "NotFoundError") throw error;
    }
  }

  async list(): Promise<string[]> {
    const dir = await this.dir();
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  }
}
