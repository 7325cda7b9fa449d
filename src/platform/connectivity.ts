// Network connectivity and host lookup. Changes come as the platform's texts ("wifi", "mobile", "none",
// "ethernet", ...); what they mean is the caller's business.
import { Observable } from "rxjs";
import { slot } from "./inject";
import { messageOf } from "./log";

/** A failed network request or lookup. */
export class SocketError extends Error {
  override name = "SocketError";
}

/** A network request that got no answer in time. */
export class NetworkTimeoutError extends Error {
  override name = "NetworkTimeoutError";
}

export interface InternetAddress {
  readonly address: string;
  readonly rawAddress: Uint8Array;
}

export interface Connectivity {
  /** The current connection's text. */
  current(): string;
  /** Every later change of connection (not the current one). */
  readonly changes: Observable<string>;
  /** The addresses of a host; fails with a SocketError when it cannot be reached. */
  lookup(host: string): Promise<readonly InternetAddress[]>;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** The navigator and window parts the web connectivity reads, injectable for tests. */
export interface ConnectivityHost {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly events: EventTarget;
  readonly fetch: typeof fetch;
}

export const LOOKUP_TIMEOUT_MS = 5000;

export class WebConnectivity implements Connectivity {
  readonly changes: Observable<string>;

  constructor(
    private readonly host: ConnectivityHost = {
      navigator: navigator as ConnectivityHost["navigator"],
      events: window,
      fetch: (...args) => fetch(...args),
    },
    private readonly timeoutMs = LOOKUP_TIMEOUT_MS,
  ) {
    this.changes = new Observable<string>((subscriber) => {
      const changed = () => subscriber.next(this.current());
      const connection = this.host.navigator.connection;
      this.host.events.addEventListener("online", changed);
      this.host.events.addEventListener("offline", changed);
      connection?.addEventListener("change", changed);
      return () => {
        this.host.events.removeEventListener("online", changed);
        this.host.events.removeEventListener("offline", changed);
        connection?.removeEventListener("change", changed);
      };
    });
  }

  current(): string {
    if (!this.host.navigator.onLine) return "none";
    switch (this.host.navigator.connection?.type) {
      case "cellular":
        return "mobile";
      case "none":
        return "none";
      case "ethernet":
        return "ethernet";
      case "bluetooth":
        return "bluetooth";
      // Wi-Fi, or a browser that does not say (most desktops): an online browser has a usable network.
      default:
        return "wifi";
    }
  }

  /**
   * The web cannot resolve names: a host that answers an opaque request counts as found, with its name
   * standing for the address.
   */
  async lookup(host: string): Promise<readonly InternetAddress[]> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      await this.host.fetch(`https://${host}/`, { mode: "no-cors", cache: "no-store", signal: controller.signal });
      return [{ address: host, rawAddress: new TextEncoder().encode(host) }];
    } catch (error) {
      const reason = controller.signal.aborted ? "timed out" : messageOf(error);
      throw new SocketError(`Failed host lookup: '${host}' (${reason})`);
    } finally {
      clearTimeout(timer);
    }
  }
}

export const connectivity = slot<Connectivity>(() => new WebConnectivity());
