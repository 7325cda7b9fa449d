// The share sheet: the system's share chooser with one file, titled "Share". Where the browser cannot
// share files, the file is offered as a download instead.
import { mimeTypeOfName, offerDownload } from "./download";
import { slot } from "./inject";

export interface ShareFile {
  /** A type or a pattern such as "image/*". */
  readonly mimeType: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export type ShareOutcome = "shared" | "dismissed" | "downloaded";

export interface ShareSheet {
  shareFile(file: ShareFile): Promise<ShareOutcome>;
}

export const SHARE_TITLE = "Share";

export interface ShareHost {
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
  readonly download: (bytes: Uint8Array, fileName: string, mimeType: string) => void;
}

const webHost = (): ShareHost => ({
  ...(typeof navigator.canShare === "function" ? { canShare: (data: ShareData) => navigator.canShare(data) } : {}),
  ...(typeof navigator.share === "function" ? { share: (data: ShareData) => navigator.share(data) } : {}),
  download: (bytes, fileName, mimeType) => offerDownload(bytes, fileName, mimeType),
});

export class WebShareSheet implements ShareSheet {
  constructor(private readonly host: ShareHost = webHost()) {}

  async shareFile({ mimeType, fileName, bytes }: ShareFile): Promise<ShareOutcome> {
    // A File needs a real type; a pattern gives way to the type of the name's extension.
    const type = mimeType.includes("*") ? (mimeTypeOfName(fileName) ?? "application/octet-stream") : mimeType;
    const file = new File([bytes as BlobPart], fileName, { type });
    const data: ShareData = { files: [file], title: SHARE_TITLE };
    if (this.host.share && this.host.canShare?.({ files: [file] })) {
      try {
        await this.host.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        throw error;
      }
    }
    this.host.download(bytes, fileName, type);
    return "downloaded";
  }
}

export const shareSheet = slot<ShareSheet>(() => new WebShareSheet());
