/*
 * Figures on a shared, noisy machine: two arms run interleaved (A B A B ...) in one run, each figure the median of
 * the rounds with its spread, and the comparison a ratio of the two medians.
 */
export interface Figure {
  median: number;
  /** The middle half of the rounds: 25th to 75th percentile. */
  p25: number;
  p75: number;
  samples: number[];
}

export function figureOf(samples: number[]): Figure {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => {
    const index = (sorted.length - 1) * q;
    const low = Math.floor(index);
    const high = Math.ceil(index);
    return sorted[low]! + (sorted[high]! - sorted[low]!) * (index - low);
  };
  return { median: at(0.5), p25: at(0.25), p75: at(0.75), samples };
}

export interface Comparison<M extends string> {
  a: Record<M, Figure>;
  b: Record<M, Figure>;
}

/**
 * Runs `rounds` rounds, each arm once per round, alternating which goes first. Each arm measures one or more named
 * metrics per run.
 */
export async function interleaved<M extends string>(
  rounds: number,
  armA: () => Promise<Record<M, number>>,
  armB: () => Promise<Record<M, number>>,
): Promise<Comparison<M>> {
  const seenA: Record<string, number[]> = {};
  const seenB: Record<string, number[]> = {};
  const record = (into: Record<string, number[]>, values: Record<M, number>) => {
    for (const [name, value] of Object.entries(values) as [string, number][]) {
      (into[name] ??= []).push(value);
    }
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      record(seenA, await armA());
      record(seenB, await armB());
    } else {
      record(seenB, await armB());
      record(seenA, await armA());
    }
  }
  const figures = (seen: Record<string, number[]>) =>
    Object.fromEntries(
      Object.entries(seen).map(([name, values]) => [name, figureOf(values)]),
    ) as Record<M, Figure>;
  return { a: figures(seenA), b: figures(seenB) };
}

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
