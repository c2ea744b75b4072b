/*
 * Runs the lost and late reply rows; `slowOnce` skips the clock.
 */
import { faultMatrix, ROWS } from "./faults-matrix.ts";

faultMatrix("controller off the network, slow and hanging", [
  ROWS.downMidPoll,
  ROWS.reply399,
  ROWS.slowOnce,
  ROWS.reply401,
  ROWS.hang,
]);
