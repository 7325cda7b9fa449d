// The build's console output for a person: the chunks that matter with their sizes, the rest counted.
import type { Plugin } from "vite";

/** Scripts, styles and wasm from this size up are listed one by one. */
const LISTED_BYTES = 20_000;

interface Line {
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number | null;
}

// ANSI colour codes, built from the escape character so the pattern holds no control character itself.
const COLOURS = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");
const LISTING_LINE = /^(\S+)\s+([\d,.]+) kB(?:\s+│\s+gzip:\s+([\d,.]+) kB)?(?:\s+│\s+map:\s+[\d,.]+ kB)?$/;
const kB = (text: string) => Math.round(Number(text.replace(/,/g, "")) * 1000);

function parseListing(message: string): Line[] | null {
  const lines = message.replace(COLOURS, "").split("\n").filter((l) => l.trim() !== "");
  const parsed: Line[] = [];
  for (const line of lines) {
    const match = LISTING_LINE.exec(line.trim());
    if (!match) return null;
    parsed.push({ file: match[1]!, bytes: kB(match[2]!), gzip: match[3] ? kB(match[3]) : null });
  }
  return parsed.length > 0 ? parsed : null;
}

function size(bytes: number): string {
  return bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(2)} MB` : `${(bytes / 1000).toFixed(2)} kB`;
}

const baseName = (file: string) => file.slice(file.lastIndexOf("/") + 1);
const isFont = (file: string) => /\.(woff2?|ttf|otf|eot)$/.test(file);
const isCode = (file: string) => /\.(js|css|wasm)$/.test(file);
const isWorker = (line: Line) => line.file.endsWith(".js") && line.gzip === null && /worker/i.test(line.file);

/**
 * The summary of Vite's file listing, or null when the message is not one: the scripts, styles and wasm of
 * 20 kB and more (largest first), then one line counting the rest.
 */
export function summariseListing(message: string): string | null {
  const files = parseListing(message);
  if (!files) return null;
  const listed = files.filter((f) => isCode(f.file) && f.bytes >= LISTED_BYTES).sort((a, b) => b.bytes - a.bytes);
  const rest = files.filter((f) => !listed.includes(f));
  const width = Math.max(...listed.map((f) => baseName(f.file).length), 0);
  const rows = listed.map((f) => {
    const note = f.gzip !== null ? `gzip ${size(f.gzip)}` : isWorker(f) ? "worker" : "";
    return `  ${baseName(f.file).padEnd(width)}  ${size(f.bytes).padStart(9)}  ${note}`.trimEnd();
  });
  const groups: [string, Line[]][] = [
    ["smaller scripts and styles", rest.filter((f) => isCode(f.file))],
    ["font files", rest.filter((f) => isFont(f.file))],
    ["other files", rest.filter((f) => !isCode(f.file) && !isFont(f.file))],
  ];
  const counted = groups
    .filter(([, group]) => group.length > 0)
    .map(([name, group]) => `${group.length} ${name} (${size(group.reduce((n, f) => n + f.bytes, 0))})`);
  const inAssets = files.find((f) => f.file.includes("/assets/"))?.file;
  const folder = inAssets ? ` in ${inAssets.slice(0, inAssets.indexOf("/assets/") + 1)}` : "";
  const head = `Built ${files.length} files${folder}; the largest scripts, styles and wasm:`;
  return [head, ...rows, ...(counted.length > 0 ? [`  and ${counted.join(", ")}`] : [])].join("\n");
}

/** Replaces Vite's file-by-file listing (some 130 lines, most of them fonts) with its summary. */
export function buildReport(): Plugin {
  return {
    name: "build-report",
    apply: "build",
    configResolved(config) {
      const info = config.logger.info.bind(config.logger);
      config.logger.info = (message, options) => info(summariseListing(message) ?? message, options);
    },
  };
}
