/*
 * Exercises batches of "&"-joined commands whose reply fields are read back by group and member
 * instead of by raw position. The first half uses small made-up declarations to pin the reader
 * rules: groups follow declaration order, members count from 1, and a place outside its group
 * reads as undefined. The second half feeds the app's real batches through `echo`, so the value a
 * reader returns is the very command it is tied to. A reader shifted by one field would therefore
 * show the neighbouring command.
 */
import { describe, expect, it } from "vitest";
import { declareBatch, declareNameList } from "../../src/data/batch.ts";
import { clockValues } from "../../src/data/clock.ts";
import { heatingPoll } from "../../src/data/heating.ts";
import { homeInit, homePoll, roomNames } from "../../src/data/home.ts";
import { INFO_TEXT_NAMES, roomInit, roomInitFields, roomPoll, roomPollFields } from "../../src/data/room.ts";
import { sceneInit, sceneNames, scenePoll } from "../../src/data/scene.ts";
import { replyFieldsFor } from "../fixtures/replies.ts";

/** A reply whose field i is command i itself, so each reader shows which command it reads. */
const echo = (batch: string) => batch.split("&");

describe("declared batches", () => {
  it("join the groups in order and read members from 1 within their group only", () => {
    const batch = declareBatch({ a: ["@x?1"], b: ["@y?1", "@y?2"] });
    expect(batch.text).toBe("@x?1&@y?1&@y?2");
    const fields = batch.read(echo(batch.text));
    expect([fields.a(), fields.b(1), fields.b(2)]).toEqual(["@x?1", "@y?1", "@y?2"]);
    // Group a holds one field, so `a(2)` must not run on into b's first field. For b the valid
    // places are 1 and 2: 0, 3 and the fraction 1.5 all read as undefined.
    expect([fields.a(2), fields.b(0), fields.b(3), fields.b(1.5)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("know each group's size and members, by place or by name", () => {
    const batch = declareBatch({ a: ["@x?1", "@x?2"], b: { left: "@y?1", right: "@y?2" } });
    expect(batch.text).toBe("@x?1&@x?2&@y?1&@y?2");
    // Three fields answer four commands, so "right", the fourth, has no field. The group still
    // reports size 2 and both keys, because these come from the declaration and not from the
    // reply.
    const fields = batch.read(["1", "2", "3"]);
    expect([fields.a.size, fields.a.keys, fields.a.members()]).toEqual([2, [1, 2], ["1", "2"]]);
    expect([fields.b.size, fields.b.keys, fields.b.members()]).toEqual([
      2,
      ["left", "right"],
      ["3", undefined],
    ]);
    // Without an argument a reader gives its group's first member, so `b()` equals `b("left")`.
    expect([fields.b("left"), fields.b(), fields.b("right")]).toEqual(["3", "3", undefined]);
  });

  it("read name lists by group, pieces past the list's size belonging to none", () => {
    const list = declareNameList({ wheel: 2, tile: 3 });
    expect(list.size).toBe(5);
    // The wheels take pieces 1 and 2, so the tiles start at piece 3: "c" is tile 1, and tiles 2
    // and 3 are undefined.
    const names = list.read(["a", "b", "c"]);
    expect([names.wheel.members(), names.tile.members()]).toEqual([
      ["a", "b"],
      ["c", undefined, undefined],
    ]);
  });

  it("build test replies that the readers read back by the same names", () => {
    const poll = roomPoll(3);
    const fields = roomPollFields(
      replyFieldsFor(poll, { info: { text2: "b" }, value: ["v1"] }, { fill: "-" }),
    );
    // text2 and value 1 were given. text1 and switch 16 were not, so they hold the fill "-".
    expect([fields.info("text2"), fields.info("text1"), fields.value(1), fields.switch(16)]).toEqual([
      "b",
      "-",
      "v1",
      "-",
    ]);
    // With `short` the reply ends at the last field given. Switch 2 comes after the temperature
    // and the info texts, so three texts make 1 + 3 + 2 = 6 fields.
    expect(replyFieldsFor(poll, { switch: { 2: "1" } }, { short: true })).toHaveLength(
      1 + INFO_TEXT_NAMES.length + 2,
    );
  });

  it("move a group's fields with the group", () => {
    const swapped = declareBatch({ b: ["@y?1", "@y?2"], a: ["@x?1"] });
    expect(swapped.read(echo(swapped.text)).a()).toBe("@x?1");
  });

  it("give nothing for fields past the end of a short reply", () => {
    // One field answers nine commands. Only the first info text has a value, and the last state
    // must read as undefined instead of throwing.
    const fields = homePoll.read(["only the first"]);
    expect([fields.info(1), fields.info(2), fields.state(6)]).toEqual([
      "only the first",
      undefined,
      undefined,
    ]);
  });
});

describe("each view kind reads its fields from the command that asked for them", () => {
  it("home, and the room names", () => {
    const init = homeInit.read(echo(homeInit.text));
    expect([init.title(), init.icon(1), init.name(6)]).toEqual(["@gtx?041", "@cbt?081", "@nbt?086"]);
    const poll = homePoll.read(echo(homePoll.text));
    expect([poll.info(3), poll.state(1), poll.state(6)]).toEqual(["@gtx?051", "@gbt?081", "@gbt?086"]);
    expect(roomNames.read(echo(roomNames.text)).name(5)).toBe("@gtx?046");
  });

  // The room readers serve every position, so every position's batches must share one shape.
  it.each([1, 2, 3, 4, 5])("room position %i", (k) => {
    const init = roomInitFields(echo(roomInit(k).text));
    const poll = roomPollFields(echo(roomPoll(k).text));
    // Position 1 gives 91, padded to "091"; position 3 gives 90 + 40 + 1 = 131.
    const first = String(90 + 20 * (k - 1) + 1).padStart(3, "0");
    // Icons and names each have 16 members, so name 17 does not exist, although it asks for a
    // place just past the last field.
    expect([init.icon(1), init.name(1), init.name(17)]).toEqual([
      `@cbt?${first}`,
      `@nbt?${first}`,
      undefined,
    ]);
    expect([poll.temperature(), poll.switch(1), poll.value(1), poll.value(4), poll.value(5)]).toEqual([
      `@gca?tpok${k}o`,
      `@gbt?${first}`,
      `@gca?tpok${k}ud`,
      `@gca?s2pok${k}`,
      undefined,
    ]);
    expect(poll.info.keys).toEqual(INFO_TEXT_NAMES);
    // The `?? ""` turns an absent member into text that cannot match, so a missing info command
    // fails the check.
    expect(poll.info.members().every((command) => /^@gtx\?\d{3}$/.test(command ?? ""))).toBe(true);
  });

  it.each([1, 7, 12])("heating zone %i", (zone) => {
    const fields = heatingPoll.read(echo(heatingPoll.text));
    // The twelve readings come first, then a day and night pair per zone. Zone 12 thus has its
    // reading in field 12 and its set points in fields 35 and 36.
    expect([fields.reading(zone), fields.setPoint(zone, "day"), fields.setPoint(zone, "night")]).toEqual([
      `@gca?tsog${zone}o`,
      `@gca?tsog${zone}ud`,
      `@gca?tsog${zone}un`,
    ]);
  });

  it("clock rows", () => {
    const fields = clockValues.read(echo(clockValues.text));
    // Each row takes two numbers, on before off: row 8 starts at 21 + 2 × 7 = 35, so its off time
    // is 036.
    expect([fields.time(1, "on"), fields.time(1, "off"), fields.time(8, "off")]).toEqual([
      "@gvn?021",
      "@gvn?022",
      "@gvn?036",
    ]);
  });

  it("scene wheels and levels", () => {
    const init = sceneInit.read(echo(sceneInit.text));
    // A wheel reads as one array of its three commands, in the order the batch asks for them.
    expect([init.names(), init.wheel(2)]).toEqual(["@gtx?072", ["@gca?ro2", "@gca?go2", "@gca?bo2"]]);
    expect(scenePoll.read(echo(scenePoll.text)).level(4)).toBe("@gca?scena4u");
    const names = sceneNames.read("w1#w2#t1#t2#t3#t4".split("#"));
    expect([names.wheel(2), names.tile(1), names.tile(4)]).toEqual(["w2", "t1", "t4"]);
  });
});
