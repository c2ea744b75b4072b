/*
 * Runs the field-count rows, whose replies count as answered, never stale.
 */
import { faultMatrix, ROWS } from "./faults-matrix.ts";

faultMatrix("replies with too few, too many or only unknown fields", [
  ROWS.zeroFields,
  ROWS.fields500,
  ROWS.allEr,
]);
