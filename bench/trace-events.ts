// Helpers of the ad-hoc profiling scripts: trace events and CPU profiles read back.

/** One devtools trace event, as far as the scripts read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string; url?: string; functionName?: string };
    selector_stats?: { selector_timings?: Record<string, number | string>[] };
  };
}

/** The trace's events, read from the buffer `stopTracing` gives. */
export function traceEvents(buffer: Buffer): TraceEvent[] {
  return JSON.parse(buffer.toString()).traceEvents as TraceEvent[];
}

/** The main thread of the busiest renderer: the traced page's. */
export function pageMainThread(events: readonly TraceEvent[]): number | undefined {
  const mains = new Set(
    events.filter((e) => e.ph === "M" && e.args?.name === "CrRendererMain").map((e) => e.tid),
  );
  const busy = new Map<number, number>();
  for (const e of events)
    if (e.name === "RunTask" && mains.has(e.tid)) busy.set(e.tid, (busy.get(e.tid) ?? 0) + (e.dur ?? 0));
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** A CPU profile as `Profiler.stop` gives it, as far as the scripts read it. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time (ms) of each function ("name file:line:column") and of each script file. */
export function selfTimes(profile: CpuProfile): {
  byFunction: Map<string, number>;
  byFile: Map<string, number>;
} {
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const file = f.url.split("/").pop() || "(native)";
    const key = `${f.functionName || "(anon)"} ${file}:${f.lineNumber}:${f.columnNumber}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    byFile.set(file, (byFile.get(file) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  return { byFunction, byFile };
}

/** The `count` largest entries, one line each. */
export function printLargest(entries: Map<string, number>, count: number): void {
  for (const [k, v] of [...entries.entries()].sort((a, b) => b[1] - a[1]).slice(0, count))
    console.log(v.toFixed(1).padStart(8), "ms", k);
}
