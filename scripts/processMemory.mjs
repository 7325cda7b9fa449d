// Resident memory of the browser this process launched: the sum over its processes (Linux /proc), sampled
// while a piece of work runs, so a benchmark can report how far the work took it above where it started.
import { readdirSync, readFileSync } from "node:fs";

const PAGE = 4096;

function children() {
  const byParent = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (!byParent.has(ppid)) byParent.set(ppid, []);
      byParent.get(ppid).push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return byParent;
}

/** Our descendant processes (the browser and its helpers); found again on each call, as renderers come and go. */
function descendants() {
  const byParent = children();
  const out = [];
  const todo = [process.pid];
  while (todo.length) for (const c of byParent.get(todo.pop()) ?? []) {
    out.push(c);
    todo.push(c);
  }
  return out;
}

export function browserRssBytes(pids = descendants()) {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(readFileSync(`/proc/${pid}/statm`, "utf8").split(" ")[1]) * PAGE;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

export const canMeasureMemory = () => process.platform === "linux";

/** Runs `work` while sampling the browser's memory every few milliseconds; the peak is above the start. */
export async function withPeakMemory(work, intervalMs = 5) {
  if (!canMeasureMemory()) return { result: await work(), peakBytes: NaN };
  let pids = descendants();
  const base = browserRssBytes(pids);
  let peak = base;
  let samples = 0;
  const timer = setInterval(() => {
    if (++samples % 20 === 0) pids = descendants();
    peak = Math.max(peak, browserRssBytes(pids));
  }, intervalMs);
  try {
    const result = await work();
    peak = Math.max(peak, browserRssBytes(pids));
    return { result, peakBytes: peak - base };
  } finally {
    clearInterval(timer);
  }
}
