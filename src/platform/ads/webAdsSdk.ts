// The ads SDK of the web: no ad network, only clearly labelled test creatives. Fill, failures and latency come
// from the test settings, so browser tests can choose them.
import { clock } from "../clock";
import { drawTestBanner, drawTestInterstitial, drawTestNativeAd, TEST_NATIVE_ASSETS } from "./creatives";
import { adsTestSettings, type AdsTestSettings } from "./testSettings";
import {
  NATIVE_AD_FACTORY_ID,
  type AdError,
  type AdRequest,
  type AdSize,
  type AdsSdk,
  type AdViewListener,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  type NativeAd,
  type NativeAdCreateOptions,
  type NativeAdFactory,
  type NativeAdOptions,
  type ResponseInfo,
} from "./types";
import { messageOf } from "../log";

const NO_FILL: AdError = { code: 3, domain: "web.test-ads", message: "No fill." };
const ADAPTER = "WebTestCreatives";

export class WebAdsSdk implements AdsSdk {
  private readonly factories = new Map<string, NativeAdFactory>();
  /**
   * Numbers the fills of all ad kinds together, for their response ids.
   */
  private responses = 0;

  constructor(
    private readonly settings: () => AdsTestSettings = () => adsTestSettings(),
    private readonly random: () => number = Math.random,
    private readonly doc: () => Document = () => globalThis.document,
  ) {
    // The platform side registers the app's factory before the app runs.
    this.registerNativeAdFactory(NATIVE_AD_FACTORY_ID, drawTestNativeAd);
  }

  initialize(): Promise<InitializationStatus> {
    // Read at the call, so a later change of the settings doesn't move an answer that is already
    // due.
    const delay = this.settings().initDelayMs;
    return new Promise((resolve) => {
      // Leaves the promise pending for good, which lets a test see how the app copes with an SDK
      // that doesn't answer.
      if (delay < 0) return;
      clock.get().setTimeout(() => resolve({ adapters: [{ name: ADAPTER, status: "Ready" }] }), delay);
    });
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): void {
    // Two separate draws: whether the load fills is decided when the delay ends, whether the show
    // fails only when `show` asks. The closure reads the settings at that moment, so the rate may
    // change between load and show.
    this.fill(
      (info) => callback.onAdLoaded(new WebInterstitialAd(adUnitId, info, this.doc, () => this.random() < this.settings().showFailureRate)),
      (error) => callback.onAdFailedToLoad(error),
    );
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    // The view gets the SDK itself, to reach `fill`, `factory` and `document` when it loads.
    return new WebBannerAd(options, this);
  }

  createNativeAd(options: NativeAdCreateOptions): NativeAd {
    return new WebNativeAd(options, this);
  }

  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    this.factories.set(factoryId, factory);
  }

  unregisterNativeAdFactory(factoryId: string): void {
    this.factories.delete(factoryId);
  }

  /** @internal */
  factory(factoryId: string): NativeAdFactory | undefined {
    return this.factories.get(factoryId);
  }

  /** @internal One load: after the configured delay it fills or fails, as the fill rate says. */
  fill(onFilled: (info: ResponseInfo) => void, onFailed: (error: AdError) => void): void {
    const { loadDelayMs, fillRate } = this.settings();
    if (loadDelayMs < 0) return;
    clock.get().setTimeout(() => {
      // `Math.random` stays below 1, so rate 1 fills each time and rate 0 not once. The counter
      // rises only on a fill: the first one is "web-test-1", whatever failed before it.
      if (this.random() < fillRate) onFilled({ responseId: `web-test-${++this.responses}`, mediationAdapterClassName: ADAPTER });
      else onFailed(NO_FILL);
    }, loadDelayMs);
  }

  /** @internal */
  document(): Document {
    return this.doc();
  }
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps the focus inside the overlay while it is shown: Tab and Shift+Tab go round its own controls (the page
 * beneath is inert, and without this Tab would leave the document or reach what is added later), and focus
 * that lands outside is brought back. Returns the release.
 */
function trapFocus(doc: Document, overlay: HTMLElement): () => void {
  // Queried anew on each use, so controls that are added or disabled while the ad shows are taken
  // into account.
  const controls = () => [...overlay.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !(el as HTMLButtonElement).disabled);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Tab") return;
    const all = controls();
    if (all.length === 0) return;
    event.preventDefault();
    const at = all.indexOf(doc.activeElement as HTMLElement);
    // With three controls, Tab on the last gives (2 + 1) % 3 = 0 and Shift+Tab on the first gives
    // (0 + 2) % 3 = 2. Adding length - 1 steps back without a negative remainder. Focus outside
    // the overlay (-1) starts at the first control.
    const next = at < 0 ? 0 : (at + (event.shiftKey ? all.length - 1 : 1)) % all.length;
    all[next]!.focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    // Focusing the control fires `focusin` again, but with a target inside the overlay, so this
    // doesn't loop.
    if (!overlay.contains(event.target as Node)) controls()[0]?.focus();
  };
  // Listens in the capture phase, so a handler deeper in the page that stops propagation can't
  // hide the event from the trap.
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("focusin", onFocusIn, true);
  return () => {
    doc.removeEventListener("keydown", onKey, true);
    doc.removeEventListener("focusin", onFocusIn, true);
  };
}

/**
 * An interstitial for a single show. `show` puts up the overlay and stores in `release` how to
 * undo its effects on the page; closing and `dispose` both end in `takeDown`, but only closing
 * reports a dismissal.
 */
class WebInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  private overlay: HTMLElement | null = null;
  private release: (() => void) | null = null;
  private shown = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo,
    private readonly doc: () => Document,
    private readonly showFails: () => boolean,
  ) {}

  show(): void {
    // The order matters: a disposed or already shown ad is refused before `showFails` is asked, so
    // it uses up no random draw.
    const failure = this.disposed ? "The ad has been disposed." : this.shown ? "The ad has already been shown." : this.showFails() ? "The test ad failed to show." : null;
    // Set for a failed attempt too, so a show that failed can't be tried again with the same ad.
    this.shown = true;
    if (failure) {
      // Deferred so that the callback runs after `show` has returned, as on success, and not in
      // the middle of the caller's code.
      queueMicrotask(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, { code: 1, domain: "web.test-ads", message: failure }));
      return;
    }
    const doc = this.doc();
    const overlay = drawTestInterstitial(doc, this.adUnitId, () => {
      // After `takeDown` the field is null, so a second click on close, or one after `dispose`,
      // reports nothing.
      if (this.overlay !== overlay) return;
      // Comes before the callback, so the app's handler finds the page usable and the focus
      // restored.
      this.takeDown();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
    this.overlay = overlay;
    // Full-screen like the platform's: nothing beneath takes focus or input until the ad is gone.
    const focused = doc.activeElement;
    // Elements that are already inert are left out, or the release would open them up. Collected
    // before the overlay is appended, so the overlay itself isn't blocked.
    const blocked = [...doc.body.children].filter((el) => !el.hasAttribute("inert"));
    for (const el of blocked) el.setAttribute("inert", "");
    const untrap = trapFocus(doc, overlay);
    this.release = () => {
      untrap();
      for (const el of blocked) el.removeAttribute("inert");
      // Has to follow the removal of `inert`, since an inert element can't take focus. The element
      // may also have left the page while the ad was showing.
      if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
    };
    doc.body.append(overlay);
    overlay.querySelector("button")?.focus();
    queueMicrotask(() => {
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
      this.fullScreenContentCallback?.onAdImpression?.(this);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.takeDown();
  }

  private takeDown(): void {
    this.overlay?.remove();
    this.overlay = null;
    // Cleared before it runs, so a repeated `takeDown`, such as `dispose` after closing, doesn't
    // undo things twice or move the focus again.
    const release = this.release;
    this.release = null;
    release?.();
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

/** A banner or native ad: loads, then draws into its own box, and makes one impression once loaded and attached. */
abstract class WebAdView<A> {
  responseInfo: ResponseInfo | null = null;
  private root: HTMLElement | null = null;
  private attached = 0;
  /**
   * Goes from idle to loading and then to loaded or failed; `dispose` can end it at any point.
   * `load` acts only on idle, so a view makes one load in its life, and a failed one isn't
   * retried.
   */
  private state: "idle" | "loading" | "loaded" | "failed" | "disposed" = "idle";
  private impressed = false;

  protected constructor(
    readonly adUnitId: string,
    private readonly listener: AdViewListener<A>,
    protected readonly sdk: WebAdsSdk,
  ) {}

  protected abstract self(): A;
  /** Draws the loaded creative; throwing fails the load. */
  protected abstract draw(doc: Document): HTMLElement;
  protected abstract boxStyle(): Partial<CSSStyleDeclaration>;

  load(): void {
    if (this.state !== "idle") return;
    this.state = "loading";
    this.sdk.fill(
      (info) => {
        // Disposed while the load was under way: the late answer is dropped and the listener hears
        // nothing.
        if (this.state !== "loading") return;
        let creative: HTMLElement;
        try {
          // Draws in the document of the box if the view was attached first, otherwise in the
          // SDK's.
          creative = this.draw(this.root?.ownerDocument ?? this.sdk.document());
        } catch (error) {
          this.fail({ code: 0, domain: "web.test-ads", message: messageOf(error) });
          return;
        }
        // State, response information and creative are all in place before the listener is told,
        // so it can read them or attach the view from within `onAdLoaded`.
        this.state = "loaded";
        this.responseInfo = info;
        this.rootIn(creative.ownerDocument).replaceChildren(creative);
        this.listener.onAdLoaded?.(this.self());
        this.maybeImpression();
      },
      (error) => {
        if (this.state === "loading") this.fail(error);
      },
    );
  }

  attach(container: HTMLElement): () => void {
    const root = this.rootIn(container.ownerDocument);
    // There is one box per view, so attaching to a second container moves it there.
    container.append(root);
    this.attached++;
    this.maybeImpression();
    let done = false;
    return () => {
      // Calling the same detach function twice must lower the count only once.
      if (done) return;
      done = true;
      this.attached--;
      // Attach to A (count 1), then to B (count 2, the box moves to B): detaching A leaves count 1
      // and the box stays in B. It is removed when B detaches too.
      if (this.attached === 0) root.remove();
    };
  }

  dispose(): void {
    this.state = "disposed";
    this.root?.remove();
    this.root = null;
  }

  private fail(error: AdError): void {
    this.state = "failed";
    this.listener.onAdFailedToLoad?.(this.self(), error);
  }

  private rootIn(doc: Document): HTMLElement {
    // Created on first use and not in the constructor, because `boxStyle` of a banner reads
    // `size`, which the subclass sets after `super` returns.
    if (!this.root) {
      this.root = doc.createElement("div");
      Object.assign(this.root.style, this.boxStyle());
    }
    return this.root;
  }

  private maybeImpression(): void {
    // Called both after loading and after attaching, so whichever happens last triggers the
    // impression; the flag keeps it to one across later attaches.
    if (this.state !== "loaded" || this.attached === 0 || this.impressed) return;
    this.impressed = true;
    queueMicrotask(() => this.listener.onAdImpression?.(this.self()));
  }
}

class WebBannerAd extends WebAdView<BannerAd> implements BannerAd {
  readonly size: AdSize;
  constructor(options: BannerAdOptions, sdk: WebAdsSdk) {
    super(options.adUnitId, options.listener, sdk);
    this.size = options.size;
  }
  protected self(): BannerAd {
    return this;
  }
  protected draw(doc: Document): HTMLElement {
    return drawTestBanner(doc, this.size);
  }
  protected boxStyle(): Partial<CSSStyleDeclaration> {
    return { width: `${this.size.width}px`, height: `${this.size.height}px` };
  }
  override toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

class WebNativeAd extends WebAdView<NativeAd> implements NativeAd {
  readonly factoryId: string;
  readonly customOptions: NativeAdOptions;
  constructor(options: NativeAdCreateOptions, sdk: WebAdsSdk) {
    super(options.adUnitId, options.listener, sdk);
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
  }
  protected self(): NativeAd {
    return this;
  }
  protected draw(doc: Document): HTMLElement {
    // Looked up at drawing time, so a factory registered after the ad was created, but before it
    // fills, is still used.
    const factory = this.sdk.factory(this.factoryId);
    // `load` catches this and passes the message to `onAdFailedToLoad`.
    if (!factory) throw new Error(`No native ad factory is registered under "${this.factoryId}".`);
    return factory(TEST_NATIVE_ASSETS, this.customOptions, doc);
  }
  protected boxStyle(): Partial<CSSStyleDeclaration> {
    // Sets no height, so the box grows with what the factory draws, unlike the banner's fixed
    // size.
    return { width: "100%" };
  }
  override toString(): string {
    return `NativeAd(${this.adUnitId})`;
  }
}
