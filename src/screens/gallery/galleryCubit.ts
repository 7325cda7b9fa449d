// The photo gallery's state: the picture list, its loading and refreshing, and the wait for the network
// after a refresh failed offline.
import { Subscription } from "rxjs";
import type { PictureInfo } from "../../app/records";
import type { ValueRecord } from "../../app/equality";
import { FieldlessState } from "../stateRecords";
import { StateHolder } from "../../app/stateHolder";
import { connectivity as connectivitySlot, NetworkTimeoutError, SocketError, type Connectivity } from "../../platform/connectivity";
import { log } from "../../platform/log";
import { errorText, reportToZone, stackOf, type ErrorReporter } from "../errorReport";

export type PicturesResult = { readonly ok: true; readonly pictures: readonly PictureInfo[] } | { readonly ok: false; readonly failure: unknown };

export interface PictureSource {
  getPictures(): Promise<PicturesResult>;
}

/** The gallery screen record's pictures; no I/O. */
export class PictureRepository implements PictureSource {
  constructor(private readonly record: { readonly pictures: readonly PictureInfo[] }) {}

  async getPictures(): Promise<PicturesResult> {
    // A fresh array goes out on each call, so a caller that changed its list would not alter the
    // screen record.
    return { ok: true, pictures: [...this.record.pictures] };
  }
}

export const NETWORK_ERROR_TITLE = "Network error";
export const NETWORK_ERROR_MESSAGE = "Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.";
export const ERROR_TITLE = "Error";
export const ERROR_MESSAGE = "There was an error while trying to display pictures.";
export const NO_PICTURES_TITLE = "No pictures found";
export const NO_PICTURES_MESSAGE = "No pictures have been added yet. Please, contact the developer.";
export const CONNECTION_RESTORED_TEXT = "Network connection restored";
export const REFRESH_ACTION_TEXT = "REFRESH";
export const CONNECTION_RESTORED_DURATION_MS = 20_000;
export const UNKNOWN_STATE_LOG = "Error, unknown GalleryCubit state.";
export const CRITICAL_ERROR_TITLE = "Critical error";
export const LOOKUP_HOST = "example.com";

type Pictures = readonly PictureInfo[];

export class GalleryInitial extends FieldlessState {}
export class GalleryLoading extends FieldlessState {}
export class GalleryLoaded implements ValueRecord {
  constructor(readonly pictures: Pictures) {}
  /**
   * This state's value is its picture list, so the list is the one field handed over for
   * comparison.
   */
  equalityFields() {
    return [this.pictures];
  }
}
export class GalleryRefreshing implements ValueRecord {
  constructor(readonly pictures: Pictures) {}
  equalityFields() {
    return [this.pictures];
  }
}
export class GalleryRefreshFailed implements ValueRecord {
  constructor(readonly title: string, readonly message: string, readonly pictures: Pictures) {}
  equalityFields() {
    return [this.title, this.message, this.pictures];
  }
}
export class GalleryConnectionRestored implements ValueRecord {
  constructor(readonly pictures: Pictures) {}
  equalityFields() {
    return [this.pictures];
  }
}
export class GalleryMessage implements ValueRecord {
  constructor(readonly title: string, readonly message: string) {}
  equalityFields() {
    return [this.title, this.message];
  }
}

export type GalleryState = GalleryInitial | GalleryLoading | GalleryLoaded | GalleryRefreshing | GalleryRefreshFailed | GalleryConnectionRestored | GalleryMessage;

/** The list a state carries; empty for a state that carries none. */
export function picturesOf(state: GalleryState): Pictures {
  // Tests for the property itself, not the class, so a new state with a `pictures` field is
  // covered without a change here. GalleryMessage, for example, has no such field and gives an
  // empty list.
  return "pictures" in state ? state.pictures : [];
}

export type ConnectionKind = "wifi" | "mobile" | "none";

export function connectionKind(text: string): ConnectionKind {
  // The match is exact: "wifi" and "mobile" pass through, and every other text, the empty one
  // included, counts as "none".
  return text === "wifi" ? "wifi" : text === "mobile" ? "mobile" : "none";
}

/** A socket error, or a request that timed out. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof SocketError || error instanceof NetworkTimeoutError;
}

export interface GalleryOptions {
  readonly connectivity?: Connectivity;
  /** Where failures of the connectivity watch go (the app's uncaught-error handler by default). */
  readonly reportError?: ErrorReporter;
}

export class GalleryCubit extends StateHolder<GalleryState> {
  /**
   * The list of the last load that succeeded. A failed load leaves it untouched, which lets
   * refresh() go on showing the old pictures.
   */
  pictures: Pictures = [];
  private watch: Subscription | undefined;
  private readonly connectivity: Connectivity;
  private readonly reportError: ErrorReporter;

  constructor(private readonly repository: PictureSource, options: GalleryOptions = {}) {
    super(new GalleryInitial());
    // The slot is read once, at construction, so a connectivity put there later does not reach
    // this cubit.
    this.connectivity = options.connectivity ?? connectivitySlot.get();
    this.reportError = options.reportError ?? reportToZone;
  }

  /** First display, a change of screen metrics, and the retry of the message dialog. */
  async start(_screenSize?: { readonly width: number; readonly height: number }): Promise<void> {
    this.emit(new GalleryLoading());
    try {
      await this.load();
    } catch (error) {
      // load() checks for closing only once getPictures() has resolved; a rejection skips that
      // check, so it is repeated here before anything is emitted.
      if (this.isClosed) return;
      if (isNetworkFailure(error)) {
        this.emit(new GalleryMessage(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE));
      } else {
        log(errorText(error));
        this.emit(new GalleryMessage(ERROR_TITLE, ERROR_MESSAGE));
      }
    }
  }

  async load(): Promise<void> {
    const result = await this.repository.getPictures();
    if (this.isClosed) return; // the gallery has gone meanwhile
    // Thrown as it came, without wrapping, because the callers sort failures by class through
    // isNetworkFailure. A result with ok: false and a rejected getPictures() thus end in the same
    // catch block.
    if (!result.ok) throw result.failure;
    this.pictures = result.pictures;
    // An empty list is a success with nothing to show: it becomes a message state, and `pictures`
    // is already empty by then.
    if (this.pictures.length === 0) this.emit(new GalleryMessage(NO_PICTURES_TITLE, NO_PICTURES_MESSAGE));
    else this.emit(new GalleryLoaded(this.pictures));
  }

  /** Pull-to-refresh and the "REFRESH" action. */
  async refresh(): Promise<void> {
    // Unlike start(), which emits a loading state without pictures, this state carries the current
    // list, so the grid can stay up during the reload.
    this.emit(new GalleryRefreshing(this.pictures));
    try {
      await this.load();
    } catch (error) {
      if (this.isClosed) return;
      if (isNetworkFailure(error)) {
        this.emit(new GalleryRefreshFailed(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE, this.pictures));
        // Only a network failure starts the watch, since regained connectivity would not cure the
        // other kinds. The failed state is emitted first, so the list is in the state when a
        // lookup later reads it.
        this.watchConnectivity();
      } else {
        log(errorText(error));
        this.emit(new GalleryRefreshFailed(ERROR_TITLE, ERROR_MESSAGE, this.pictures));
      }
    }
  }

  /** The first load delivers every picture. */
  async loadNextPage(): Promise<void> {}

  /** Whether a connectivity watch is running. */
  get watching(): boolean {
    // A successful lookup closes the subscription but leaves it in the field, so being defined is
    // not enough to count as running.
    return this.watch !== undefined && !this.watch.closed;
  }

  override close(): void {
    // The watch ends before the holder closes, so no connectivity change can start another lookup.
    // One already under way finds its watch closed and emits nothing.
    this.watch?.unsubscribe();
    this.watch = undefined;
    super.close();
  }

  private watchConnectivity(): void {
    // At most one watch runs: a second failed refresh replaces the first one's watch, and closing
    // the old one also silences its pending lookups.
    this.watch?.unsubscribe();
    // Created empty before subscribing, so the callback has a watch to pass on even if `changes`
    // delivers a value during the subscribe call itself.
    const watch = new Subscription();
    this.watch = watch;
    watch.add(
      this.connectivity.changes.subscribe((text) => {
        // A change to "wifi" or "mobile" shows only that a link exists, so a lookup must confirm
        // it. Several changes may start overlapping lookups; the first to succeed closes the watch
        // and the others are dropped.
        if (connectionKind(text) !== "none") void this.lookUp(watch);
      }),
    );
  }

  private async lookUp(watch: Subscription): Promise<void> {
    let addresses;
    try {
      addresses = await this.connectivity.lookup(LOOKUP_HOST);
    } catch (error) {
      // A socket error means the host is still out of reach: the watch stays open and the next
      // change tries again. Anything else is reported here, because the lookup is started with
      // `void` and nobody would catch it.
      if (!(error instanceof SocketError)) this.reportError(error, stackOf(error));
      return;
    }
    // A lookup that ends after its watch was cancelled or replaced says nothing any more.
    if (watch.closed || this.isClosed) return;
    const first = addresses[0];
    // An empty answer, or a first entry without address bytes, does not count as being online, and
    // the watch goes on.
    if (first && first.rawAddress.length > 0) {
      // The pictures come from the state showing at this moment; after a failed refresh that is
      // the list it kept.
      this.emit(new GalleryConnectionRestored(picturesOf(this.state)));
      watch.unsubscribe();
    }
  }
}

export interface ScrollPosition {
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly outOfRange: boolean;
  /** The user's scroll direction; "reverse" moves towards the end. */
  readonly direction: "forward" | "reverse" | "idle";
}

/** The grid's scroll-end trigger: at the end, in range, moving towards the end. */
export function onGalleryScroll(position: ScrollPosition, cubit: Pick<GalleryCubit, "loadNextPage">): void {
  // With a maximum extent of 1200, an offset of 1200 while moving in "reverse" triggers; 1199, an
  // overscroll past the range, or resting "idle" at the end does not.
  if (position.offset >= position.maxScrollExtent && !position.outOfRange && position.direction === "reverse") {
    log("onPaginationTriggered");
    void cubit.loadNextPage();
  }
}
