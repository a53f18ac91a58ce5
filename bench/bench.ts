// A tiny benchmark harness: cases registered with bench() are timed
// interleaved, round after round, so machine noise falls on all of them alike.

export interface BenchCase {
  name: string;
  fn: () => unknown;
}

export interface BenchResult {
  name: string;
  median: number;
  min: number;
}

const cases: BenchCase[] = [];

// Results are kept here so the engine cannot drop the work as dead code.
let sink: unknown;

/** Registers a case for the next run(). */
export function bench(name: string, fn: () => unknown): void {
  cases.push({ name, fn });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Times every registered case (milliseconds per call) and clears the list. */
export function run({ warmup = 5, rounds = 30 } = {}): Map<string, BenchResult> {
  const todo = cases.splice(0);
  const times = todo.map(() => [] as number[]);
  for (let round = 0; round < warmup + rounds; round++) {
    // Rotate the starting case so none always runs right after another.
    for (let k = 0; k < todo.length; k++) {
      const i = (round + k) % todo.length;
      const start = performance.now();
      sink = todo[i].fn();
      const elapsed = performance.now() - start;
      if (round >= warmup) times[i].push(elapsed);
    }
  }
  void sink;
  const results = new Map<string, BenchResult>();
  todo.forEach((c, i) => {
    results.set(c.name, {
      name: c.name,
      median: median(times[i]),
      min: Math.min(...times[i]),
    });
  });
  return results;
}

/** "name: 12.34 ms (min 11.90)" lines, one per result. */
export function report(results: Map<string, BenchResult>): void {
  for (const r of results.values()) {
    console.log(`${r.name}: ${r.median.toFixed(2)} ms (min ${r.min.toFixed(2)})`);
  }
}
