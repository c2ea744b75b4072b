/*
 * Runs the damaged-body rows; the oversized one may or may not go stale.
 */
import { faultMatrix, ROWS } from "./faults-matrix.ts";

faultMatrix("replies cut short, oversized or undecodable", [ROWS.truncated, ROWS.oversize, ROWS.invalidUtf8]);
