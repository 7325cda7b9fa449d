// Offers bytes to the user as a file download (where the web has no other way to hand a file over).
export interface DownloadHost {
  readonly document: Document;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

const webHost = (): DownloadHost => ({
  document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

export function offerDownload(bytes: Uint8Array, fileName: string, mimeType: string, host: DownloadHost = webHost()): void {
  const url = host.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = host.document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  host.document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => host.revokeObjectURL(url), 60_000);
}

/** The mime type of a file name's extension (for names whose given type is a pattern like "image/*"). */
export function mimeTypeOfName(fileName: string): string | null {
  const ext = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
  return ({ jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png", webp: "image/webp", gif: "image/gif", mp3: "audio/mpeg" } as Record<string, string>)[ext] ?? null;
}
