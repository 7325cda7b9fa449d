// For seeded mutation tests: a repeatable random source, byte mutations and a hang guard.

/** xorshift32: the same seed gives the same sequence on every machine. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

export const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
export const below = (random: () => number, n: number): number => Math.floor(random() * n);

const BYTE_EDGES = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff];

/** One mutation of the bytes: a flipped bit, an edge or random byte, a cut, a deletion, an insertion or a copy. */
export function mutateOnce(bytes: Uint8Array, random: () => number, focus: number = bytes.length): Uint8Array {
  const at = below(random, Math.max(1, Math.min(focus, bytes.length)));
  const out = bytes.slice();
  switch (below(random, 7)) {
    case 0:
      out[at] = out[at]! ^ (1 << below(random, 8));
      return out;
    case 1:
      out[at] = pick(random, BYTE_EDGES);
      return out;
    case 2:
      out[at] = below(random, 256);
      return out;
    case 3:
      return bytes.slice(0, at);
    case 4: {
      const n = 1 + below(random, 64);
      return concat(bytes.subarray(0, at), bytes.subarray(Math.min(bytes.length, at + n)));
    }
    case 5: {
      const junk = Uint8Array.from({ length: 1 + below(random, 16) }, () => (random() < 0.5 ? pick(random, BYTE_EDGES) : below(random, 256)));
      return concat(bytes.subarray(0, at), junk, bytes.subarray(at));
    }
    default: {
      const from = below(random, Math.max(1, Math.min(focus, bytes.length)));
      const piece = bytes.subarray(from, from + 1 + below(random, 32));
      return concat(bytes.subarray(0, at), piece, bytes.subarray(at));
    }
  }
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The work's outcome, or a rejection naming the case when it does not settle in time. */
export async function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, hang]);
  } finally {
    clearTimeout(timer);
  }
}
