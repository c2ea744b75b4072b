/*
 * Runs the layer-check script as a child process over throwaway source trees and compares its exit
 * status and printed text with what each import graph should give. A case describes its tree as a
 * map from paths under src to file texts; the helper writes them into a fresh temporary folder,
 * which becomes the script's working directory and is removed after the test. Refused trees must
 * end with status 1 and a message naming the folders or the file concerned, the accepted one with
 * status 0 and its graph.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const SCRIPT = resolve(import.meta.dirname, "../../scripts/check-layers.mjs");
/**
 * Shared with afterEach, which has no other way to find the folder. It holds one path, so a test
 * should call check once; a second call would overwrite the first path.
 */
let tree: string | undefined;

/** Runs the layer check over a small source tree of the given files. */
function check(files: Record<string, string>, ...args: string[]) {
  // Assigned before any file is written, so the folder is still removed when a later step throws.
  tree = mkdtempSync(join(tmpdir(), "layers-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, "src", path)), { recursive: true });
    writeFileSync(join(tree, "src", path), text);
  }
  // SCRIPT is absolute, so Node finds it although the working directory is the temporary tree.
  const run = spawnSync("node", [SCRIPT, ...args], { cwd: tree, encoding: "utf8" });
  return { status: run.status, out: run.stdout + run.stderr };
}

afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  tree = undefined;
});

describe("layer check", () => {
  it.each([
    [
      "type imports both ways between link and shell",
      {
        "link/a.ts": 'import type { B } from "../shell/b.ts"; export type A = B;',
        "shell/b.ts": 'import type { A } from "../link/a.ts"; export type B = string; export type C = A;',
      },
      /import cycle between folders: link → shell \(src\/link\/a\.ts\), shell → link \(src\/shell\/b\.ts\)/,
    ],
    [
      "a cycle round three folders",
      {
        "controls/a.ts": 'import "../shell/b.ts";',
        "shell/b.ts": 'import "../link/c.ts";',
        "link/c.ts": 'import "../controls/a.ts";',
      },
      /import cycle between folders: controls → shell .*, shell → link .*, link → controls/,
    ],
    [
      "a view that reaches up into the shell",
      {
        "views/room/load.ts": 'import "../../shell/verdicts.ts";',
        "shell/verdicts.ts": "export {};",
      },
      /src\/views\/room\/load\.ts imports shell\//,
    ],
    [
      "a kernel that uses a control",
      {
        "kernel/screen.ts": 'import "../controls/tiles.ts";',
        "controls/tiles.ts": "export {};",
      },
      /src\/kernel\/screen\.ts imports controls\//,
    ],
    [
      "a folder that has no place among the layers",
      { "widgets/a.ts": "export {};" },
      /src\/widgets\/a\.ts is in src\/widgets, which is no layer of the app/,
    ],
  ])("refuses %s", (_, files, message) => {
    const { status, out } = check(files);
    expect(status).toBe(1);
    expect(out).toMatch(message);
  });

  it("passes a tree whose imports point one way, and prints its graph by folder", () => {
    const { status, out } = check(
      {
        "core/thread.ts": "export type T = number;",
        "link/a.ts": 'import type { T } from "../core/thread.ts"; export type A = T;',
        "shell/b.ts":
          'import type { A } from "../link/a.ts";\nimport "../views/home/markup.ts";\nexport type B = A;',
        "views/home/markup.ts": 'import "../../kernel/screen.ts";',
        "kernel/screen.ts": 'import type { A } from "../link/a.ts"; export type S = A;',
      },
      "--graph",
    );
    expect(status).toBe(0);
    // Type-only imports count as edges too: link → core comes from an "import type" alone. A
    // folder's targets share one line, and core, which imports nothing, gets no line.
    expect(out).toContain("kernel → link\nlink → core\nshell → link, views\nviews → kernel\n");
  });
});
