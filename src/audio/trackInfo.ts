// The track record of a player screen.
import type { AudioSourceType } from "../app/enums";

export interface TrackInfo {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly meta: { readonly title: string; readonly artist: string };
}
