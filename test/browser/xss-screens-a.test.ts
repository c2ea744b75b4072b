/*
 * Feeds the screens payloads from 0 to half the corpus.
 */
import { describeCorpusShare, PAYLOAD_COUNT } from "./xss-corpus.ts";

describeCorpusShare(
  "hostile controller texts on every screen (first half of the corpus)",
  0,
  Math.floor(PAYLOAD_COUNT / 2),
);
