// 100-nanosecond intervals between 1582-10-15 (the UUID epoch) and 1970-01-01.
const GREGORIAN_OFFSET = 122192928000000000n;
let lastTicks = 0n;
let clockSeq = -1;
let node: Uint8Array | null = null;

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** A time-based (version 1) UUID with a random node, as the proofs' ids are made. */
export function uuidV1(now: number = Date.now()): string {
  if (!node) {
    node = crypto.getRandomValues(new Uint8Array(6));
    node[0]! |= 0x01; // a random node, not a hardware address
  }
  if (clockSeq < 0) clockSeq = crypto.getRandomValues(new Uint16Array(1))[0]! & 0x3fff;
  let ticks = BigInt(Math.trunc(now)) * 10000n + GREGORIAN_OFFSET;
  if (ticks <= lastTicks) ticks = lastTicks + 1n;
  lastTicks = ticks;
  const low = Number(ticks & 0xffffffffn);
  const mid = Number((ticks >> 32n) & 0xffffn);
  const high = Number((ticks >> 48n) & 0x0fffn) | 0x1000;
  const seq = clockSeq | 0x8000;
  return [
    low.toString(16).padStart(8, '0'),
    mid.toString(16).padStart(4, '0'),
    high.toString(16).padStart(4, '0'),
    seq.toString(16).padStart(4, '0'),
    hex(node),
  ].join('-');
}
