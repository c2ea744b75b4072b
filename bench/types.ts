import type { Browser } from "playwright-core";

/** One measured figure of the report, with its goal. */
export interface Row {
  readonly figure: string;
  readonly goal: string;
  /** The app's figure. */
  readonly measured: string;
  /** The same figure of the plain-DOM floor page (or the bare fetch), where there is one. */
  readonly floor?: string;
  /** App ÷ floor, where both are numbers of one kind. */
  readonly ratio?: string;
  readonly pass: boolean;
  readonly data?: Record<string, unknown>;
}

export interface BenchContext {
  /** Chromium that keeps every request on loopback without route handlers (net.ts). */
  readonly browser: Browser;
  /** Origin of the app (dist/), served gzipped. */
  readonly appOrigin: string;
  /** Origin of the bench pages (bench/.build/), cross-origin isolated. */
  readonly benchOrigin: string;
  /** Origin of the bench pages served like the app (not isolated, gzipped): the floor. */
  readonly floorOrigin: string;
  /** The loopback sink's port (for browsers a benchmark launches itself). */
  readonly sinkPort: number;
}

export type Benchmark = (ctx: BenchContext) => Promise<Row[]>;
