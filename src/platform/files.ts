// The app's temporary directory and its files. In the browser they live in the origin-private file system;
// tests use the in-memory store. Paths are absolute ("/tmp/image.jpg"); "file:///" + path names such a file.
import { slot } from "./inject";

export interface FileStore {
  /** The temporary directory's absolute path; fails with "Unable to get temporary directory". */
  temporaryDirectory(): Promise<string>;
  /** Writes (replacing) a file. Its directory must exist: a path into a missing sub-directory fails. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** An address the browser can fetch for a "file:///" URI or an absolute path (object URLs in the browser). */
  displayUrl(uriOrPath: string): Promise<string>;
}

export const TEMPORARY_DIRECTORY = "/tmp";

/** The absolute path named by a "file:///" URI (or the path itself). */
export function pathOfFileUri(uriOrPath: string): string {
  const rest = uriOrPath.startsWith("file://") ? uriOrPath.slice("file://".length) : uriOrPath;
  return "/" + rest.replace(/^\/+/, "");
}

export function fileUri(path: string): string {
  return "file:///" + path.replace(/^\/+/, "");
}

function splitPath(path: string): string[] {
  const parts = pathOfFileUri(path).split("/").filter((p) => p.length > 0);
  if (parts.length === 0 || parts.some((p) => p === "." || p === "..")) throw new Error(`Invalid file path: ${path}`);
  return parts;
}

function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return ({ jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png", mp3: "audio/mpeg" } as Record<string, string>)[ext] ?? "application/octet-stream";
}

/** Files in memory: one map of path to bytes, with the temporary directory as its only directory. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly urls = new Map<string, string>();

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = splitPath(path);
    const dir = "/" + parts.slice(0, -1).join("/");
    if (dir !== TEMPORARY_DIRECTORY) throw new Error(`Cannot open file, path = '${path}' (No such file or directory)`);
    this.files.set("/" + parts.join("/"), bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get("/" + splitPath(path).join("/"));
    if (!bytes) throw new Error(`Cannot open file, path = '${path}' (No such file or directory)`);
    return bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has("/" + splitPath(path).join("/"));
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete("/" + splitPath(path).join("/"));
  }

  async displayUrl(uriOrPath: string): Promise<string> {
    const path = pathOfFileUri(uriOrPath);
    const bytes = await this.readFile(path);
    if (typeof URL.createObjectURL !== "function") return `data:${mimeTypeOf(path)};base64,${btoa(String.fromCharCode(...bytes))}`;
    const previous = this.urls.get(path);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
    this.urls.set(path, url);
    return url;
  }
}

/** How many times a read starts again when the file changed under it (a write from another page or worker). */
const READ_ATTEMPTS = 3;

const isStaleSnapshot = (error: unknown) => (error as { name?: unknown } | null)?.name === "NotReadableError";

/** The origin-private file system; falls back to memory where the browser has none. */
export class OpfsFileStore implements FileStore {
  private readonly urls = new Map<string, string>();
  /** The last operation on each file, so the next waits for it. */
  private readonly busy = new Map<string, Promise<unknown>>();

  /**
   * One operation at a time on a file. A write lands at once when its stream closes, and a read that holds the
   * file's earlier snapshot then fails ("NotReadableError"): a reader must never overlap a writer, so it gets
   * the last complete bytes or the new ones, whole.
   */
  private inTurn<T>(path: string, work: () => Promise<T>): Promise<T> {
    const key = "/" + splitPath(path).join("/");
    const run = (this.busy.get(key) ?? Promise.resolve()).then(work, work);
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.busy.set(key, done);
    void done.then(() => {
      if (this.busy.get(key) === done) this.busy.delete(key);
    });
    return run;
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) throw new Error("Unable to get temporary directory");
    return navigator.storage.getDirectory();
  }

  private async directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    const dirs = parts.slice(0, -1);
    for (let i = 0; i < dirs.length; i++) {
      // Only the temporary directory itself is made on demand; deeper folders must already exist.
      dir = await dir.getDirectoryHandle(dirs[i]!, { create: create && i === 0 && "/" + dirs[0] === TEMPORARY_DIRECTORY });
    }
    return dir;
  }

  async temporaryDirectory(): Promise<string> {
    try {
      const root = await this.root();
      await root.getDirectoryHandle(TEMPORARY_DIRECTORY.slice(1), { create: true });
      return TEMPORARY_DIRECTORY;
    } catch {
      throw new Error("Unable to get temporary directory");
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = splitPath(path);
    return this.inTurn(path, () => this.write(path, parts, bytes));
  }

  private async write(path: string, parts: string[], bytes: Uint8Array): Promise<void> {
    const dir = await this.directoryOf(parts, true).catch(() => {
      throw new Error(`Cannot open file, path = '${path}' (No such file or directory)`);
    });
    const handle = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as BufferSource);
    } finally {
      await writable.close();
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const parts = splitPath(path);
    return this.inTurn(path, () => this.read(path, parts));
  }

  private async read(path: string, parts: string[]): Promise<Uint8Array> {
    for (let attempt = 1; ; attempt++) {
      try {
        const dir = await this.directoryOf(parts, false);
        const file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        // Written meanwhile from elsewhere: the new bytes are whole, read them.
        if (isStaleSnapshot(error) && attempt < READ_ATTEMPTS) continue;
        throw new Error(`Cannot open file, path = '${path}' (No such file or directory)`);
      }
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.readFile(path).then(
      () => true,
      () => false,
    );
  }

  async deleteFile(path: string): Promise<void> {
    const parts = splitPath(path);
    return this.inTurn(path, async () => {
      try {
        const dir = await this.directoryOf(parts, false);
        await dir.removeEntry(parts[parts.length - 1]!);
      } catch {
        // already gone
      }
    });
  }

  async displayUrl(uriOrPath: string): Promise<string> {
    const path = pathOfFileUri(uriOrPath);
    const bytes = await this.readFile(path);
    const previous = this.urls.get(path);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
    this.urls.set(path, url);
    return url;
  }
}

/** Whether this thread can write files of the origin-private file system (some browsers only allow it in workers). */
function canWriteOpfs(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    typeof FileSystemFileHandle.prototype.createWritable === "function"
  );
}

export const fileStore = slot<FileStore>(() => (canWriteOpfs() ? new OpfsFileStore() : new MemoryFileStore()));
