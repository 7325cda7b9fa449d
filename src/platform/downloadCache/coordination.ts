// Several tabs share one download cache: one folder, one index file. A write lock keeps their changes apart,
// a broadcast tells the others to read the index again, and a mark on a file keeps it while a tab plays it.
// The browser has all three as Web Locks and BroadcastChannel; tests use a hub in memory.

export interface CacheCoordination {
  /** Runs the work holding the cache's write lock, which only one tab holds at a time. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Marks the file as in use until the answered function is called. */
  use(name: string): () => void;
  /** The files any tab has marked in use. */
  inUse(): Promise<Set<string>>;
  /** Tells the other tabs that the index on storage has changed. */
  announce(): void;
  /** Calls the listener when another tab has changed the index. */
  onChange(listener: () => void): void;
}

const INDEX_LOCK = "download-cache-index";
const FILE_LOCK = "download-cache-file:";
const CHANNEL = "download-cache";

/** Web Locks and a BroadcastChannel, shared by every tab (and worker) of the origin. */
export class WebCacheCoordination implements CacheCoordination {
  private readonly channel: BroadcastChannel;

  constructor(private readonly locks: LockManager = navigator.locks) {
    this.channel = new BroadcastChannel(CHANNEL);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.locks.request(INDEX_LOCK, { mode: "exclusive" }, work) as Promise<T>;
  }

  use(name: string): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Shared: many tabs may play one file. The request shows in query() from now on, granted or pending.
    void this.locks.request(FILE_LOCK + name, { mode: "shared" }, () => held).catch(() => undefined);
    return release;
  }

  async inUse(): Promise<Set<string>> {
    const state = await this.locks.query();
    const names = [...(state.held ?? []), ...(state.pending ?? [])].map((l) => l.name ?? "");
    return new Set(names.filter((n) => n.startsWith(FILE_LOCK)).map((n) => n.slice(FILE_LOCK.length)));
  }

  announce(): void {
    this.channel.postMessage("index-changed");
  }

  onChange(listener: () => void): void {
    this.channel.addEventListener("message", () => listener());
  }
}

/** One tab on its own: the lock only orders this tab's own writes, and nobody listens. */
export class LocalCacheCoordination implements CacheCoordination {
  private readonly hub = new CoordinationHub();
  private readonly tab = this.hub.tab();
  exclusive = <T>(work: () => Promise<T>) => this.tab.exclusive(work);
  use = (name: string) => this.tab.use(name);
  inUse = () => this.tab.inUse();
  announce = () => this.tab.announce();
  onChange = (listener: () => void) => this.tab.onChange(listener);
}

/** Tabs in one process, for tests: a shared lock, shared file marks, and announcements to the other tabs. */
export class CoordinationHub {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly marks = new Map<string, number>();
  private readonly listeners = new Set<{ owner: object; listener: () => void }>();

  tab(): CacheCoordination {
    const owner = {};
    return {
      exclusive: <T>(work: () => Promise<T>): Promise<T> => {
        const run = this.queue.then(work);
        this.queue = run.catch(() => undefined);
        return run;
      },
      use: (name) => {
        this.marks.set(name, (this.marks.get(name) ?? 0) + 1);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          const left = (this.marks.get(name) ?? 1) - 1;
          if (left > 0) this.marks.set(name, left);
          else this.marks.delete(name);
        };
      },
      inUse: async () => new Set(this.marks.keys()),
      // Delivered later, as a channel message would be.
      announce: () => {
        for (const l of this.listeners) if (l.owner !== owner) setTimeout(l.listener, 0);
      },
      onChange: (listener) => void this.listeners.add({ owner, listener }),
    };
  }
}

/** The browser's coordination where it has Web Locks and BroadcastChannel, else a tab on its own. */
export function defaultCoordination(): CacheCoordination {
  if (typeof navigator !== "undefined" && navigator.locks && typeof BroadcastChannel !== "undefined") return new WebCacheCoordination(navigator.locks);
  return new LocalCacheCoordination();
}
