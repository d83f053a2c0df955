// Recorded blocks are kept as they arrive and joined only when asked for.

export function joinSamples(blocks: readonly Float32Array[], count: number): Float32Array {
  const joined = new Float32Array(count);
  let at = 0;
  for (const block of blocks) {
    joined.set(block, at);
    at += block.length;
  }
  return joined;
}

/** The last `wanted` samples (all of them when fewer), copying only the blocks that hold them. */
export function tailSamples(blocks: readonly Float32Array[], count: number, wanted: number): Float32Array {
  const length = Math.max(0, Math.min(count, wanted));
  const tail = new Float32Array(length);
  let end = length;
  for (let i = blocks.length - 1; i >= 0 && end > 0; i -= 1) {
    const block = blocks[i] ?? new Float32Array(0);
    const take = Math.min(block.length, end);
    tail.set(block.subarray(block.length - take), end - take);
    end -= take;
  }
  return tail;
}
