import type { Browser } from "playwright-core";

/** One measured figure of the report, with its goal. */
export interface Row {
  readonly figure: string;
  readonly goal: string;
  readonly measured: string;
  readonly pass: boolean;
  readonly data?: Record<string, unknown>;
}

export interface BenchContext {
  readonly browser: Browser;
  /** Origin of the static server of dist/ (the app) and bench/.build/ (bench pages). */
  readonly appOrigin: string;
  readonly benchOrigin: string;
}

export type Benchmark = (ctx: BenchContext) => Promise<Row[]>;
