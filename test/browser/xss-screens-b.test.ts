/*
 * Feeds the screens the rest, including an odd corpus's extra payload.
 */
import { describeCorpusShare, PAYLOAD_COUNT } from "./xss-corpus.ts";

describeCorpusShare(
  "hostile controller texts on every screen (second half of the corpus)",
  Math.floor(PAYLOAD_COUNT / 2),
  PAYLOAD_COUNT,
);
