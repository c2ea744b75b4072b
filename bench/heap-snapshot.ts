// Ad-hoc: a heap snapshot of the polling app (after a forced GC), summed by kind and constructor.
// `tsx bench/heap-snapshot.ts room|home [file]` (after a build of dist/); `DIST=dir` for another
// build, `FLOOR=1` for the floor page (after a build of bench/.build/).
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { favouriteCommands, homeView } from "../src/data/home.ts";
import { buttonCommands, roomPollBatch } from "../src/data/room.ts";
import { launchLoopbackBrowser, startSink } from "./net.ts";
import { serveDirectory } from "./serve.ts";
import { openFloor, openRoom, openTimedApp } from "./session.ts";

/**
 * Opens one page, the app or the floor, at 4× CPU behind its own server and sink, lets it poll for
 * five seconds, then forces a collection and takes a snapshot over CDP. The joined text parses to
 * one flat number array, and a single pass over it fills a sum per node type and a count and sum
 * per type and name. Both tables print largest first.
 */
const [kind = "room", file] = process.argv.slice(2);
const sink = await startSink();
const browser = await launchLoopbackBrowser(sink);
const onFloor = process.env.FLOOR === "1";
const served = await serveDirectory(
  onFloor
    ? resolve(import.meta.dirname, ".build")
    : (process.env.DIST ?? resolve(import.meta.dirname, "..", "dist")),
  { compress: true },
);
/**
 * Any kind other than "room" counts as home here. The batch and commands go to the floor page
 * alone.
 */
const batch = kind === "room" ? roomPollBatch(1) : (homeView.intervalRequest ?? "");
const commands = kind === "room" ? buttonCommands(1) : favouriteCommands;
const page = onFloor
  ? await openFloor(browser, served.origin, kind as "room", batch, commands, 4)
  : await openTimedApp(browser, served.origin, 4);
if (kind === "room" && !onFloor) await openRoom(page.page, 1);
await new Promise((r) => setTimeout(r, 5000));
const { cdp } = page;
await cdp.send("HeapProfiler.enable");
await cdp.send("HeapProfiler.collectGarbage");
const chunks: string[] = [];
// Chunks arrive as events while takeHeapSnapshot runs, so the listener has to be in place before
// that command is sent.
cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
const text = chunks.join("");
if (file) writeFileSync(file, text);
const snapshot = JSON.parse(text) as {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
};
const fields = snapshot.snapshot.meta.node_fields;
const types = snapshot.snapshot.meta.node_types[0];
const width = fields.length;
/**
 * Offsets come from the snapshot's own field list. If that list held 7 fields with self_size at 3,
 * the third node would start at 14 and its size sit at 17.
 */
const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
const byType = new Map<string, number>();
const byName = new Map<string, { n: number; size: number }>();
let total = 0;
for (let i = 0; i < snapshot.nodes.length; i += width) {
  const type = types[snapshot.nodes[i + (typeAt as number)] as number] ?? "?";
  const size = snapshot.nodes[i + (sizeAt as number)] as number;
  const name = snapshot.strings[snapshot.nodes[i + (nameAt as number)] as number] ?? "";
  total += size;
  byType.set(type, (byType.get(type) ?? 0) + size);
  // A string node's name is its text, so strings share one key per type instead of taking a row
  // each. Other names of one type that agree in their first 80 characters are merged too.
  const key = `${type}: ${type === "string" || type === "concatenated string" ? "(text)" : name.slice(0, 80)}`;
  const entry = byName.get(key) ?? { n: 0, size: 0 };
  entry.n++;
  entry.size += size;
  byName.set(key, entry);
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;
console.log(`self sizes in all: ${kb(total)}`);
for (const [type, size] of [...byType.entries()].sort((a, b) => b[1] - a[1])) console.log(kb(size), type);
console.log("--");
for (const [key, { n, size }] of [...byName.entries()].sort((a, b) => b[1].size - a[1].size).slice(0, 50))
  console.log(kb(size), String(n).padStart(7), key);
await page.close();
await browser.close();
served.close();
sink.close();
process.exit(0);
