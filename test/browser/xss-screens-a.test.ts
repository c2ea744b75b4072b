import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  expectNothingHappened,
  feedScreens,
  openTrapped,
  PAYLOAD_COUNT,
  type XssSession,
} from "./xss-corpus.ts";

const FIRST = 0;
const LAST = Math.floor(PAYLOAD_COUNT / 2);
let x: XssSession;
beforeAll(async () => {
  x = await openTrapped();
});
afterAll(() => x?.close());

describe("hostile controller texts on every screen (first half of the corpus)", () => {
  const indexes = Array.from({ length: LAST - FIRST }, (_, i) => FIRST + i);
  it.each(indexes)("payload %i runs nothing and loads nothing", async (n) => {
    await feedScreens(x, n);
    await expectNothingHappened(x);
  });
  it("fed every payload of its share", () => expect(indexes.length).toBeGreaterThan(0));
});
