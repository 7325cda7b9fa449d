// Audio sources: single items with a URI and a tag, and the concatenating list the player plays from.

/** One playable item of a sequence. */
export interface IndexedAudioSource<T = unknown> {
  readonly tag: T;
  readonly uri: URL;
  /** The address the media element loads. */
  playableUrl(): Promise<string>;
}

/** Where "asset:///" URIs are served from: the app's own files. */
let assetBase = "/";
export function setAssetBase(base: string): void {
  assetBase = base.endsWith("/") ? base : base + "/";
}

/** The address the browser loads for a URI: "asset:///downloaded_assets/a.mp3" is "/downloaded_assets/a.mp3". */
export function playableUrlOf(uri: URL): string {
  if (uri.protocol === "asset:") return assetBase + uri.pathname.replace(/^\/+/, "");
  return uri.href;
}

/** Parses a URI text; fails for a text that is not one. */
export function parseUri(text: string): URL {
  return new URL(text);
}

export class UriAudioSource<T = unknown> implements IndexedAudioSource<T> {
  constructor(readonly uri: URL, readonly tag: T) {}

  async playableUrl(): Promise<string> {
    return playableUrlOf(this.uri);
  }
}

/** A remote source meant to be played through a download cache. */
export class CachingAudioSource<T = unknown> implements IndexedAudioSource<T> {
  constructor(readonly uri: URL, readonly tag: T, readonly id: string, private readonly resolve: (uri: URL) => Promise<string> = async (u) => u.href) {}

  playableUrl(): Promise<string> {
    return this.resolve(this.uri);
  }
}

/** Makes caching sources; a download cache can take the place of the default, which plays straight from the network. */
export interface CachingSourceFactory {
  create<T>(uri: URL, tag: T, id: string): IndexedAudioSource<T>;
}

export const passThroughCachingSources: CachingSourceFactory = {
  create: (uri, tag, id) => new CachingAudioSource(uri, tag, id),
};

export type SequenceChange = { readonly kind: "add"; readonly index: number } | { readonly kind: "remove"; readonly index: number };

/** The player's playlist: children in order, changed while it plays. */
export class ConcatenatingAudioSource<T = unknown> {
  private items: IndexedAudioSource<T>[];
  private listener: ((change: SequenceChange) => Promise<void>) | undefined;

  constructor(children: readonly IndexedAudioSource<T>[] = []) {
    this.items = [...children];
  }

  get children(): readonly IndexedAudioSource<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  async add(source: IndexedAudioSource<T>): Promise<void> {
    this.items = [...this.items, source];
    await this.listener?.({ kind: "add", index: this.items.length - 1 });
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) throw new RangeError(`Index out of range: ${index}`);
    this.items = this.items.filter((_, i) => i !== index);
    await this.listener?.({ kind: "remove", index });
  }

  /** @internal The player that plays this list. */
  attach(listener: ((change: SequenceChange) => Promise<void>) | undefined): void {
    this.listener = listener;
  }
}
