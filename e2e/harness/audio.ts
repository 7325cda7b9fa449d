// Browser-test harness: a playback handler over three short tracks, driven from window.harness.
import { PlaybackHandler } from "../../src/audio/playbackHandler";
import { parseArtworkInWorker } from "../../src/audio/trackArtworkReader";
import { fileStore, fileUri } from "../../src/platform/files";
import { audioService, MediaItem } from "../../src/platform/mediaSession";
import toneA from "./media/tone-a.mp3?url";
import toneB from "./media/tone-b.mp3?url";
import toneC from "./media/tone-c.mp3?url";

const tracks: [string, string][] = [
  [toneA, "Harness One"],
  [toneB, "Harness Two"],
  [toneC, "Harness Three"],
];
const items = tracks.map(([url, title]) => new MediaItem({ id: new URL(url, location.href).href, title, album: "", artist: "Test Ensemble", playable: true }));
const routes: string[] = [];
let handler: PlaybackHandler | undefined;

const CONFIG = {
  androidNotificationChannelId: "com.example.harness",
  androidNotificationChannelName: "Audio Service Demo",
  androidNotificationIcon: "mipmap/ic_launcher",
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: true,
  androidShowNotificationBadge: true,
  preloadArtwork: false,
};

function current(): PlaybackHandler {
  if (!handler) throw new Error("start first");
  return handler;
}

const harness = {
  async start(index = 0) {
    handler = await audioService.get().init(() => new PlaybackHandler({ setActivePlayerRoute: (r) => routes.push(r) }, index, items), CONFIG);
    await handler.started;
    document.getElementById("status")!.textContent = "started";
  },
  play: () => current().play(),
  pause: () => current().pause(),
  next: () => current().skipToNext(),
  stop: () => current().stop(),
  async artwork(): Promise<string> {
    const bytes = new Uint8Array(await (await fetch(toneB)).arrayBuffer());
    const picture = await parseArtworkInWorker(bytes);
    if (!picture) return "";
    const path = (await fileStore.get().temporaryDirectory()) + "/imageHarness Two.jpg";
    await fileStore.get().writeFile(path, picture);
    await current().customAction("loadBackgroundImage", { path: fileUri(path) });
    return String(picture.length);
  },
  state() {
    const h = current();
    const metadata = navigator.mediaSession.metadata;
    return {
      position: h.player.position,
      index: h.player.currentIndex,
      playing: h.player.playing,
      processing: h.playbackState.getValue().processingState,
      item: h.mediaItem.getValue()?.title,
      title: metadata?.title,
      artist: metadata?.artist,
      artwork: metadata?.artwork.map((a) => a.src) ?? [],
      sessionState: navigator.mediaSession.playbackState,
      routes,
    };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
