// Browser-test harness: remote tracks played by a playback handler as on Android, through caching sources and
// the download cache, so that several pages of one build share the cache.
import { PlaybackHandler } from "../../src/audio/playbackHandler";
import { downloadCache } from "../../src/platform/downloadCache";
import { MediaItem } from "../../src/platform/mediaSession";

let handler: PlaybackHandler | undefined;

const harness = {
  /** Plays the remote track through the cache until its position passes `seconds`; answers the position. */
  async play(url: string, seconds = 0.3): Promise<number> {
    if (handler) await handler.stop();
    const item = new MediaItem({ id: url, title: url.split("/").pop()!, album: "", artist: "Remote", playable: true });
    const next = new PlaybackHandler({ setActivePlayerRoute: () => undefined }, 0, [item], { os: "android" });
    handler = next;
    await next.started;
    await next.play();
    const deadline = Date.now() + 10_000;
    while (next.player.position < seconds) {
      if (Date.now() > deadline) throw new Error(`${url} did not play`);
      await new Promise((r) => setTimeout(r, 50));
    }
    return next.player.position;
  },
  /** The index as stored, and the cache folder's files with their sizes. */
  async stored(): Promise<{ rows: { key: string; relativePath: string; length: number }[]; files: Record<string, number> }> {
    const rows = (await downloadCache.get().entries()).map(({ key, relativePath, length }) => ({ key, relativePath, length }));
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("download_cache");
    const files: Record<string, number> = {};
    for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) files[name] = (await handle.getFile()).size;
    return { rows, files };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById("status")!.textContent = "ready";
