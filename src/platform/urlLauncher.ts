// Opening outside addresses. The web can hand http(s) addresses to a new tab; nothing else.
import { slot } from "./inject";

export interface UrlLauncher {
  canLaunch(address: string): Promise<boolean>;
  /** Answers whether the address was handed over. */
  launch(address: string): Promise<boolean>;
}

export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(address: string): Promise<boolean> {
    return isWebAddress(address);
  }

  async launch(address: string): Promise<boolean> {
    if (!isWebAddress(address)) return false;
    // Open a blank tab first so a blocked pop-up shows as null, then cut the opener before loading the page.
    const tab = window.open("", "_blank");
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = address;
    return true;
  }
}

export const urlLauncher = slot<UrlLauncher>(() => new WebUrlLauncher());
