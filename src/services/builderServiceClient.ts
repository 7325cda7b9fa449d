// The app builder's own service: a ping that fetches ad settings the service may change without a new build,
// and signed impression events. Nothing here ever fails the app: every error becomes one log line.
import { Subject } from "rxjs";
import type { ContentServiceConfig } from "../app/records";
import { clock, type TimerHandle } from "../platform/clock";
import { hmac } from "../platform/hmac";
import { decodeBody, httpClientFactory, type HttpClient } from "../platform/http";
import { slot } from "../platform/inject";
import type { AppLifecycleState, LifecycleObserver } from "../platform/lifecycle";
import { errorText, jsonText, log } from "../platform/log";

export const PING_INTERVAL_MS = 30 * 60 * 1000;

/** Who takes the minimum interval between interstitials from a ping answer. */
export interface InterstitialIntervalReceiver {
  minimumInterval: number;
}

export class BuilderServiceClient implements LifecycleObserver {
  readonly httpClient: HttpClient = httpClientFactory.get()();
  readonly pingPath = "/v3/ping/";
  readonly eventPath = "/v3/event/";
  readonly splashDelays = new Subject<number>();
  launchPending = true;
  returnedFromBackground = false;
  pingTimer: TimerHandle | null = null;
  private closed = false;
  /** Global switch for interstitials; the latest answer's "isEnabled". */
  adsEnabled = true;

  constructor(
    readonly contentService: ContentServiceConfig,
    readonly interstitialManager: InterstitialIntervalReceiver,
    /** The event signing key: a secret, never logged. */
    private readonly signingKey: string,
  ) {}

  /** Pings, applies the answer and schedules the next ping; never rejects. */
  async pingRemoteConfig(): Promise<void> {
    try {
      const url = this.address(this.pingPath, [
        ["_v", "3"],
        ["a", this.contentService.appUuid],
        ["l", this.takeFlag("launchPending")],
        ["f", this.takeFlag("returnedFromBackground")],
        ["_cb", String(clock.get().now())],
      ]);
      log("Ping url -> " + url);
      const client = httpClientFactory.get()();
      let text: string;
      try {
        text = decodeBody(await client.get(url));
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(text);
      log(jsonText(answer));
      this.applyAnswer(answer);
    } catch (error) {
      log(errorText(error));
    } finally {
      this.scheduleNextPing();
    }
  }

  handleLifecycleChange(state: AppLifecycleState | string): void {
    if (state === "paused") {
      this.returnedFromBackground = true;
      this.cancelPingTimer();
    } else if (state === "resumed" && !this.closed) {
      void this.pingRemoteConfig();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.handleLifecycleChange(state);
  }

  /** A uniformly drawn whole number from min to max, both included. */
  pickSplashDelay(min: number, max: number, random: () => number = Math.random): number {
    const span = max - min + 1;
    if (!Number.isSafeInteger(span) || span <= 0) throw new RangeError(`Invalid splash delay range: ${min} to ${max}`);
    return min + Math.floor(random() * span);
  }

  /** Reports an interstitial impression, signed; never rejects. */
  async reportAdEvent(): Promise<void> {
    try {
      const t = String(clock.get().now());
      const appId = this.contentService.appUuid;
      const signature = await this.signEventQuery([appId, t, "admob", "i"].join(":"));
      const url = this.address(this.eventPath, [
        ["_v", "3"],
        ["a", appId],
        ["n", "admob"],
        ["e", "i"],
        ["t", t],
        ["_s", signature],
      ]);
      log("Report url -> " + url);
      await this.httpClient.get(url);
    } catch (error) {
      log(errorText(error));
    }
  }

  /** HMAC SHA-1 of the message under the signing key, base64url without "=", URI-encoded, lower case. */
  async signEventQuery(message: string): Promise<string> {
    const utf8 = new TextEncoder();
    const mac = await hmac.get().sha1(utf8.encode(this.signingKey), utf8.encode(message));
    return encodeURIComponent(base64Url(mac).replace(/=/g, "")).toLowerCase();
  }

  /** Ends the stream and the pings: a closed client leaves no timer behind. */
  close(): void {
    this.closed = true;
    this.cancelPingTimer();
    this.splashDelays.complete();
  }

  private applyAnswer(answer: unknown): void {
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new TypeError(`The ping answer is not a JSON object: ${jsonText(answer, 200)}`);
    const fields = answer as Record<string, unknown>;
    const isEnabled = fields.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== "boolean") throw new TypeError(`"isEnabled" is not a flag: ${jsonText(isEnabled, 200)}`);
      this.adsEnabled = isEnabled;
    }
    const delay = fields.interstitialDelay;
    if (delay !== undefined && delay !== null) this.interstitialManager.minimumInterval = wholeNumber("interstitialDelay", delay);
    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      this.splashDelays.next(this.pickSplashDelay(wholeNumber("splashDelayMin", min), wholeNumber("splashDelayMax", max)));
    }
  }

  private takeFlag(flag: "launchPending" | "returnedFromBackground"): string {
    const value = this[flag];
    this[flag] = false;
    return value ? "1" : "0";
  }

  /**
   * A ping that ends while another timer is pending replaces it, so there is never more than one. A ping that
   * ends in the background (paused since it was sent, not yet resumed) schedules nothing: the timer runs only
   * in the foreground, and a background ping would take the resume ping's f=1.
   */
  private scheduleNextPing(): void {
    this.cancelPingTimer();
    if (this.closed || this.returnedFromBackground) return;
    this.pingTimer = clock.get().setTimeout(() => {
      this.pingTimer = null;
      void this.pingRemoteConfig();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer) clock.get().clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  private address(path: string, query: readonly (readonly [string, string])[]): string {
    const host = new URL(this.contentService.baseUrl).host;
    if (!host) throw new Error("The builder service has no host");
    return `https://${host}${path}?` + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
  }
}

function wholeNumber(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not a whole number: ${typeof value === "number" ? String(value) : jsonText(value, 200)}`);
  return value;
}

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

/** The process-wide client, stored by the start-up sequence; null before it. */
export const builderServiceClient = slot<BuilderServiceClient | null>(() => null);
