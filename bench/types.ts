export interface Figure {
  /** What was measured, e.g. "wrap throughput, shipped quotes, fast". */
  name: string;
  value: number | string;
  unit?: string;
}

export interface BenchResult {
  figures: Figure[];
}
