// Browser-test harness: a playback handler over three tracks, driven from window.harness. It plays the first
// built-in tracks ("asset:///downloaded_assets/...") when the build has them, else three short tones of its own.
import { builtInContent } from "../../src/app/builtInContent";
import { PlaybackHandler } from "../../src/audio/playbackHandler";
import { audioServiceConfig } from "../../src/audio/playerController";
import { mediaItemOf } from "../../src/audio/trackRepository";
import { assetBundle } from "../../src/platform/assets";
import { id3v2TagBytes, parseArtwork } from "../../src/audio/artworkParse";
import { parseArtworkInWorker } from "../../src/audio/trackArtworkReader";
import { AudioPlayer, parseUri, playableUrlOf } from "../../src/platform/audioPlayer";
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
/**
 * The id doubles as the address to play, so the bundled path is made absolute against the page's
 * address.
 */
const toneItems = tracks.map(([url, title]) => new MediaItem({ id: new URL(url, location.href).href, title, album: "", artist: "Test Ensemble", playable: true }));
/**
 * start replaces this list, and artwork later reads its second entry, so the two must agree on
 * which tracks are in use.
 */
let items = toneItems;

async function builtInItems(): Promise<MediaItem[] | undefined> {
  // Only tracks with a picture and an intact tag qualify, because the artwork calls need a picture
  // they can extract.
  const chosen = builtInContent.player1.tracks.filter((t) => t.hasPicture && !t.damagedTag).slice(0, 3);
  // Skipping to the next track and reading the second one's artwork both need at least two tracks.
  if (chosen.length < 2) return undefined;
  try {
    // The list can name tracks whose files this build lacks. Loading the first one finds that out,
    // and a failure sends the caller to the tones.
    await assetBundle.get().load(chosen[0]!.path);
  } catch {
    return undefined;
  }
  return chosen.map((t) => mediaItemOf({ sourceType: "assets", path: t.path, meta: { title: t.title, artist: t.artist } }));
}
const routes: string[] = [];
let handler: PlaybackHandler | undefined;

const CONFIG = audioServiceConfig("com.example.harness");

/**
 * Commands sent before start fail with a clear message here instead of on an undefined handler.
 */
function current(): PlaybackHandler {
  if (!handler) throw new Error("start first");
  return handler;
}

const harness = {
  /** Starts a handler and answers the titles and artists of its tracks. */
  async start(index = 0) {
    items = (await builtInItems()) ?? toneItems;
    handler = await audioService.get().init(() => new PlaybackHandler({ setActivePlayerRoute: (r) => routes.push(r) }, index, items), CONFIG);
    await handler.started;
    // The text changes only after the handler has started, so a test can wait for it before
    // sending commands.
    document.getElementById("status")!.textContent = "started";
    return items.map((i) => ({ id: i.id, title: i.title, artist: i.artist ?? "" }));
  },
  play: () => current().play(),
  pause: () => current().pause(),
  next: () => current().skipToNext(),
  stop: () => current().stop(),
  async artwork(): Promise<number> {
    // This is the second track whichever one is playing, so the result does not depend on the
    // current position.
    const second = items[1]!.id;
    const bytes = second.startsWith("asset:///") ? await assetBundle.get().load(second.slice("asset:///".length)) : new Uint8Array(await (await fetch(toneB)).arrayBuffer());
    const picture = await parseArtworkInWorker(bytes);
    if (!picture) return 0;
    const path = (await fileStore.get().temporaryDirectory()) + "/image" + items[1]!.title + ".jpg";
    // The file must be written before the action is sent, because the handler receives only its
    // address.
    await fileStore.get().writeFile(path, picture);
    await current().customAction("loadBackgroundImage", { path: fileUri(path) });
    return picture.length;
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

/**
 * Sorting a copy leaves the caller's measurements in order. For an even count the upper middle
 * value is taken: 1, 2, 3, 4 gives 3. At least one value is needed.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function once(element: HTMLAudioElement, type: string): Promise<void> {
  return new Promise((resolve) => element.addEventListener(type, () => resolve(), { once: true }));
}

/** Measurements for the benchmark runner. */
const bench = {
  /** Play command to the element's "playing" event, ours against a bare element, both from loaded metadata. */
  async play(runs: number) {
    const ours: number[] = [];
    const bare: number[] = [];
    const track = ((await builtInItems()) ?? toneItems)[0]!;
    const address = playableUrlOf(parseUri(track.id));
    for (let i = 0; i < runs; i++) {
      let element: HTMLAudioElement | undefined;
      // The factory hands the player a normal element and keeps a reference to it, so its events
      // can be observed from outside.
      const player = new AudioPlayer({ createElement: () => (element = new Audio()) });
      const h = new PlaybackHandler({ setActivePlayerRoute: () => {} }, 0, [track], { player });
      await h.started;
      // The listener goes on before play is called, so the event cannot slip past. The bare
      // element below is handled in the same way.
      const playing = once(element!, "playing");
      let t0 = performance.now();
      void h.play();
      await playing;
      ours.push(performance.now() - t0);
      // The handler is stopped and disposed of before the bare element starts, so the two do not
      // play at the same time.
      await h.stop();
      await h.customAction("dispose");

      const audio = new Audio();
      audio.src = address;
      // The handler had finished starting before its clock ran, so the bare element also waits for
      // its metadata to keep the comparison even.
      await once(audio, "loadedmetadata");
      const barePlaying = once(audio, "playing");
      t0 = performance.now();
      void audio.play();
      await barePlaying;
      bare.push(performance.now() - t0);
      audio.pause();
      // Removing the source and calling load makes the element let go of its media, so finished
      // runs do not pile up resources.
      audio.removeAttribute("src");
      audio.load();
    }
    return { track: track.id, ours: median(ours), bare: median(bare) };
  },
  /** Artwork from a small file and from one of about 50 MB with the same tag: in a worker and on the main thread. */
  async artwork(runs: number) {
    const track = (await builtInItems())?.[0];
    const small = track ? await assetBundle.get().load(track.id.slice("asset:///".length)) : new Uint8Array(await (await fetch(toneB)).arrayBuffer());
    const tag = id3v2TagBytes(small)!;
    const audio = small.subarray(tag.length);
    const large = new Uint8Array(50 * 1024 * 1024);
    large.set(tag);
    // The audio after the tag is repeated until the buffer is full, and the last piece is cut to
    // fit. With 100 bytes left and 300 bytes of audio, only the first 100 are copied.
    for (let at = tag.length; at < large.length; at += audio.length) large.set(audio.subarray(0, Math.min(audio.length, large.length - at)), at);
    const time = async (bytes: Uint8Array, parse: (b: Uint8Array) => Promise<Uint8Array | undefined>) => {
      const xs: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Each run gets its own copy, made before the clock starts, so copying 50 MB is not
        // counted and no run depends on what an earlier one did to its buffer.
        const copy = bytes.slice();
        const t0 = performance.now();
        const picture = await parse(copy);
        xs.push(performance.now() - t0);
        // A parse that finds nothing may finish early, so it ends the benchmark instead of
        // lowering the median.
        if (!picture) throw new Error("no picture");
      }
      return median(xs);
    };
    // The awaits inside this object run one after another, so the four measurements do not compete
    // for the processor.
    return {
      track: track?.id ?? toneB,
      sizes: { small: small.length, large: large.length },
      workerSmall: await time(small, parseArtworkInWorker),
      workerLarge: await time(large, parseArtworkInWorker),
      parseSmall: await time(small, parseArtwork),
      parseLarge: await time(large, parseArtwork),
    };
  },
};

(window as unknown as { harness: typeof harness; bench: typeof bench }).harness = harness;
(window as unknown as { bench: typeof bench }).bench = bench;
