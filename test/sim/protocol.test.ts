import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { answerTarget, joinFields, parseCommand, parseTarget } from "../../sim/protocol.ts";
import { type ControllerValues, emptyValues } from "../../sim/values.ts";

function fixture(): ControllerValues {
  const values = emptyValues();
  Object.assign(values.texts, { "041": "Dom Kowalskich", "072": "Salon RGB#Taras RGB" });
  Object.assign(values.icons, { "081": "iko152" });
  Object.assign(values.names, { "081": "Lampa" });
  Object.assign(values.switches, { "081": "0", "082": "1" });
  Object.assign(values.named, { tpok1o: "21,5", scena1u: "0" });
  Object.assign(values.variables, { "30": "3600" });
  return values;
}

describe("parseCommand", () => {
  it.each([
    ["@gtx?041", { verb: "gtx", object: "041" }],
    ["@cbt?081", { verb: "cbt", object: "081" }],
    ["@nbt?108", { verb: "nbt", object: "108" }],
    ["@gbt?188", { verb: "gbt", object: "188" }],
    ["@sbt?081=2", { verb: "sbt", object: "081", value: "2" }],
    ["@gca?tsog12un", { verb: "gca", object: "tsog12un" }],
    ["@sca?scena2=2.5", { verb: "sca", object: "scena2", value: "2.5" }],
    ["@sca?rgb1=1677,7215", { verb: "sca", object: "rgb1", value: "1677,7215" }],
    ["@gvn?030", { verb: "gvn", object: "030" }],
    ["@svn?30=3600", { verb: "svn", object: "30", value: "3600" }],
    ["@svn?1=-5", { verb: "svn", object: "1", value: "-5" }],
  ])("reads %s", (text, command) => {
    expect(parseCommand(text)).toEqual({ ok: true, command });
  });

  it.each([
    "",
    "@",
    "@gtx",
    "@gtx?",
    "@gtx?41",
    "@gtx?0411",
    "@GTX?041",
    "@xyz?041",
    "gtx?041",
    "@gtx?041 ",
    "@gtx?041=1",
    "@sbt?081",
    "@sbt?081=",
    "@sbt?081=3",
    "@gca?Tpok1o",
    "@gca?tpok_1",
    "@sca?scena1=abc",
    "@sca?scena1=1,2,3",
    "@gvn?30",
    "@svn?030=5",
    "@svn?30=1.5",
    "@svn?30",
  ])("refuses %j", (text) => {
    expect(parseCommand(text).ok).toBe(false);
  });

  it("splits a target after its leading slash at every ampersand", () => {
    expect(parseTarget("/@gtx?041&@cbt?081&junk").map((p) => p.ok)).toEqual([true, true, false]);
  });
});

describe("answerTarget", () => {
  it("answers every read verb, and er for what the controller lacks", () => {
    const target = "/@gtx?041&@cbt?081&@nbt?081&@gbt?081&@gbt?082&@gca?tpok1o&@gvn?030&@gtx?999&@gvn?061";
    expect(joinFields(answerTarget(fixture(), target))).toBe(
      "Dom Kowalskich`iko152`Lampa`0`1`21,5`3600`er`er",
    );
  });

  it("answers er for a malformed command without spoiling its neighbours", () => {
    expect(answerTarget(fixture(), "/@gtx?041&@gtx?41&&@gca?tpok1o")).toEqual([
      "Dom Kowalskich",
      "er",
      "er",
      "21,5",
    ]);
  });

  it("does not mistake inherited object members for objects", () => {
    expect(answerTarget(fixture(), "/@gca?constructor&@gca?tostring&@sca?constructor=1")).toEqual([
      "er",
      "er",
      "ok",
    ]);
  });

  it("toggles a switch with 2 and sets it with 0 or 1", () => {
    const values = fixture();
    expect(answerTarget(values, "/@sbt?081=2&@gbt?081&@sbt?081=2&@gbt?081")).toEqual(["ok", "1", "ok", "0"]);
    expect(answerTarget(values, "/@sbt?082=0&@gbt?082&@sbt?082=1&@gbt?082")).toEqual(["ok", "0", "ok", "1"]);
  });

  it("refuses to switch an object it does not have, and does not create it", () => {
    const values = fixture();
    expect(answerTarget(values, "/@sbt?099=2&@gbt?099")).toEqual(["er", "er"]);
    expect(Object.hasOwn(values.switches, "099")).toBe(false);
  });

  it.each(["2,5", "2.5"])("stores a named value written as %s with a decimal comma", (value) => {
    expect(answerTarget(fixture(), `/@sca?scena1=${value}&@gca?scena1u&@gca?scena1`)).toEqual([
      "ok",
      "2,5",
      "2,5",
    ]);
  });

  it("reads a variable zero-padded and writes it plain", () => {
    expect(answerTarget(fixture(), "/@svn?21=25200&@gvn?021&@gvn?21")).toEqual(["ok", "25200", "er"]);
  });

  it.each([
    ["@svn?1=215", "@gca?tpok1ud", "21,5"],
    ["@svn?2=180", "@gca?tpok1un", "18"],
    ["@svn?3=150", "@gca?s1pok1", "1,5"],
    ["@svn?20=300", "@gca?s2pok5", "3"],
    ["@svn?37=225", "@gca?tsog1ud", "22,5"],
    ["@svn?60=655", "@gca?tsog12un", "65,5"],
    ["@sca?scena4=0.1", "@gca?scena4u", "0,1"],
    ["@sca?rgb1=1677,7215", "@gca?ro1&@gca?go1&@gca?bo1", "3,3`3,3`3,3"],
    ["@sca?rgb2=0,0255", "@gca?ro2&@gca?go2&@gca?bo2", "3,3`0`0"],
    ["@sca?rgb2=3,5071", "@gca?ro2&@gca?go2&@gca?bo2", "3,3`1,76`0"],
    ["@sca?rgb1=0", "@gca?ro1&@gca?go1&@gca?bo1", "0`0`0"],
  ])("shows the write %s in the read-back %s", (write, read, expected) => {
    const values = fixture();
    answerTarget(values, `/${write}`);
    expect(joinFields(answerTarget(values, `/${read}`))).toBe(expected);
  });

  it("refuses variables outside 1 to 60", () => {
    expect(answerTarget(fixture(), "/@svn?61=1&@gvn?000&@gvn?061")).toEqual(["er", "er", "er"]);
  });

  it("gives one field per command for any input, never throwing", () => {
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom(
        "@gtx?041",
        "@sbt?081=2",
        "@svn?30=1",
        "@sca?rgb1=9e99",
        "@gca?__proto__",
        "@svn?1=99999999999999999999",
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 8 }), (pieces) => {
        const batch = pieces.join("&");
        const fields = answerTarget(fixture(), `/${batch}`);
        expect(fields).toHaveLength(batch.split("&").length);
        for (const field of fields) expect(typeof field).toBe("string");
      }),
      { numRuns: 200 },
    );
  });
});
