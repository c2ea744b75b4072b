/**
 * Runs the Capacitor CLI (`node scripts/cap.mjs sync`, `... open android`). The CLI's
 * launcher refuses Node below 22 (the version `.nvmrc` names), while the commands we use
 * (add, copy, sync, open) work on the Node 20.19+ that `engines` also allows; so the CLI is
 * entered past its launcher. On Node 22+ this is the same as `npx cap`. Telemetry stays
 * off: it is only ever sent from an interactive terminal, and CI=1 marks this run as not
 * interactive.
 */
import { createRequire } from "node:module";

process.env.CI ??= "1";
process.argv = [process.argv[0] ?? "node", "cap", ...process.argv.slice(2)];
const require = createRequire(import.meta.url);
require("@capacitor/cli/dist/index").run();
