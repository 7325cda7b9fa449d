// Test set-up of a playback handler over scripted media elements.
import { AudioPlayer } from "../../platform/audioPlayer";
import { FakeMediaLibrary } from "../../platform/audioPlayer/fakeMediaElement";
import { ObserverList } from "../../platform/lifecycle";
import { MediaItem } from "../../platform/mediaSession";
import { seededRandom } from "../../platform/testing/mutation";
import { PlaybackHandler, type PlaybackHandlerOptions } from "../playbackHandler";

export const itemOf = (name: string): MediaItem =>
  new MediaItem({ id: `asset:///downloaded_assets/s1/${name}.mp3`, title: `Title ${name}`, album: "", artist: "Artist", playable: true });
export const urlOf = (name: string) => `/downloaded_assets/s1/${name}.mp3`;

export interface HandlerFixture {
  handler: PlaybackHandler;
  library: FakeMediaLibrary;
  player: AudioPlayer;
  routes: string[];
  lifecycle: ObserverList;
}

export async function makeHandler(
  names: string[],
  options: {
    startIndex?: number;
    fail?: string[];
    duration?: number;
    random?: () => number;
    handler?: PlaybackHandlerOptions;
    items?: MediaItem[];
    /** Runs right after creation, while the playlist is still loading. */
    whileLoading?: (handler: PlaybackHandler, library: FakeMediaLibrary) => void | Promise<void>;
  } = {},
): Promise<HandlerFixture> {
  const library = new FakeMediaLibrary();
  // Each name gets a scripted track of 60 by default; a name listed in options.fail also carries
  // failWith. Tracks are filled from names, not from options.items, so own items need matching
  // names.
  for (const n of names) library.tracks.set(urlOf(n), { duration: options.duration ?? 60, ...(options.fail?.includes(n) ? { failWith: 4 } : {}) });
  const player = new AudioPlayer({ createElement: library.create, random: options.random ?? seededRandom(7) });
  const routes: string[] = [];
  const lifecycle = new ObserverList();
  // The options.handler spread comes last, so a test can override player, lifecycle or os. The
  // fixture still returns the player and lifecycle made here.
  const handler = new PlaybackHandler({ setActivePlayerRoute: (r) => routes.push(r) }, options.startIndex ?? 0, options.items ?? names.map(itemOf), {
    player,
    lifecycle,
    os: "web",
    ...options.handler,
  });
  // The hook is called before started is awaited, so it meets the handler as its constructor left
  // it; a hook that throws makes makeHandler reject.
  await options.whileLoading?.(handler, library);
  await handler.started;
  return { handler, library, player, routes, lifecycle };
}
