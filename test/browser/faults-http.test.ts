/*
 * Runs rows where views keep their state, go stale and heal.
 */
import { faultMatrix, ROWS } from "./faults-matrix.ts";

faultMatrix("HTTP errors, web pages and broken connections", [
  ROWS.http404,
  ROWS.http500,
  ROWS.html,
  ROWS.reset,
]);
