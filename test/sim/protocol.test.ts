/*
 * Checks the text protocol of the simulated controllers from parsing to reply. A target is split
 * at ampersands, each piece is parsed strictly, and each command reads or changes the controller's
 * values and gives one reply field. A refused piece gives er in its own place, so a caller can
 * match fields to commands by position. The last group covers the link between numbered variables
 * and the set points read back in degrees.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { answerTarget, joinFields, parseCommand, parseTarget } from "../../sim/protocol.ts";
import { degreesFromTenths, setPointOf } from "../../sim/setpoints.ts";
import { type ControllerValues, emptyValues } from "../../sim/values.ts";

function fixture(): ControllerValues {
  // Built anew for each call, because answerTarget changes the values it is given. What is not
  // filled in here is answered with er, such as text 071. Switch 082 has a name and a state but no
  // icon, for the empty icon case.
  const values = emptyValues();
  Object.assign(values.texts, { "041": "Dom Kowalskich", "072": "Salon RGB#Taras RGB" });
  Object.assign(values.icons, { "081": "iko152" });
  Object.assign(values.names, { "081": "Lampa", "082": "Brama" });
  Object.assign(values.switches, { "081": "0", "082": "1" });
  Object.assign(values.named, { tpok1o: "21,5", tpok1ud: "21", s1pok1: "1,5", scena1u: "0", ro1: "3,3" });
  Object.assign(values.variables, { "3": "150", "30": "3600" });
  return values;
}

describe("parseCommand", () => {
  it.each([
    ["@gtx?041", { verb: "gtx", object: "041" }],
    ["@gtx?073", { verb: "gtx", object: "073" }],
    ["@cbt?081", { verb: "cbt", object: "081" }],
    ["@nbt?108", { verb: "nbt", object: "108" }],
    ["@gbt?188", { verb: "gbt", object: "188" }],
    ["@sbt?081=2", { verb: "sbt", object: "081", value: "2" }],
    ["@gca?tsog12un", { verb: "gca", object: "tsog12un" }],
    ["@gca?scena2", { verb: "gca", object: "scena2" }],
    ["@sca?scena2=2.5", { verb: "sca", object: "scena2", value: "2.5" }],
    ["@sca?scena4=0", { verb: "sca", object: "scena4", value: "0" }],
    ["@sca?scena1=3", { verb: "sca", object: "scena1", value: "3" }],
    ["@sca?rgb1=1677,7215", { verb: "sca", object: "rgb1", value: "1677,7215" }],
    ["@sca?rgb2=6,528", { verb: "sca", object: "rgb2", value: "6,528" }],
    ["@sca?rgb2=0", { verb: "sca", object: "rgb2", value: "0" }],
    ["@gvn?001", { verb: "gvn", object: "001" }],
    ["@gvn?060", { verb: "gvn", object: "060" }],
    ["@svn?30=3600", { verb: "svn", object: "30", value: "3600" }],
    ["@svn?1=0", { verb: "svn", object: "1", value: "0" }],
    ["@svn?22=90060", { verb: "svn", object: "22", value: "90060" }],
  ])("reads %s", (text, command) => {
    // Objects and values stay text, so leading zeros survive. Variables are padded to three digits
    // when read and not padded when written: 030 in gvn, 30 in svn.
    expect(parseCommand(text)).toEqual({ ok: true, command });
  });

  // Every rule a controller holds to, with the forms just beside it that it refuses.
  it.each([
    ["grammar", ["", "@", "@gtx", "@gtx?", "gtx?041", "@GTX?041", "@xyz?041", "@gtx?041 ", "%40gtx%3F041"]],
    ["a read with a value", ["@gtx?041=1", "@gca?tpok1o=3", "@gvn?030=5"]],
    [
      "text objects outside the numbering",
      ["@gtx?41", "@gtx?0411", "@gtx?040", "@gtx?049", "@gtx?059", "@gtx?074"],
    ],
    [
      "switch objects outside the numbering",
      ["@gbt?080", "@gbt?087", "@nbt?099", "@cbt?100", "@gbt?109", "@gbt?189"],
    ],
    [
      "a switch write other than 2",
      ["@sbt?081", "@sbt?081=", "@sbt?081=0", "@sbt?081=1", "@sbt?081=3", "@sbt?081=02"],
    ],
    ["a switch write to a text object", ["@sbt?041=2"]],
    [
      "named values it does not have",
      ["@gca?Tpok1o", "@gca?tpok_1", "@gca?tpok6o", "@gca?rgb3", "@gca?constructor"],
    ],
    [
      "writes to read-only named values",
      ["@sca?tpok1o=3", "@sca?tpok1ud=21", "@sca?s1pok1=1", "@sca?ro1=1", "@sca?scena1u=1", "@sca?tsog1o=20"],
    ],
    ["a scene level with a comma", ["@sca?scena1=2,5", "@sca?scena2=0,1"]],
    ["a colour with a point", ["@sca?rgb1=1677.7215", "@sca?rgb2=0.0255"]],
    [
      "other scene level forms",
      [
        "@sca?scena1=",
        "@sca?scena1=abc",
        "@sca?scena1=2.50",
        "@sca?scena1=2.0",
        "@sca?scena1=.5",
        "@sca?scena1=-1",
        "@sca?scena1=02.5",
        "@sca?scena1=2.55",
      ],
    ],
    [
      "other colour forms",
      [
        "@sca?rgb1=",
        "@sca?rgb1=1,50000",
        "@sca?rgb1=0,02550",
        "@sca?rgb1=1677,7216",
        "@sca?rgb1=16778",
        "@sca?rgb1=1,2,3",
        "@sca?rgb1=-1",
      ],
    ],
    ["variables in the wrong padding", ["@gvn?30", "@gvn?0030", "@svn?030=5", "@svn?01=5"]],
    ["variables outside 1 to 60", ["@gvn?000", "@gvn?061", "@svn?0=1", "@svn?61=1"]],
    [
      "variable values that are no whole number",
      ["@svn?30", "@svn?30=", "@svn?30=1.5", "@svn?30=1,5", "@svn?30=-5", "@svn?30=0030", "@svn?30=+5"],
    ],
  ])("refuses %s", (_, texts) => {
    // The text is compared along with the result, so a failure names the form that was wrongly
    // accepted.
    for (const text of texts) expect([text, parseCommand(text).ok]).toEqual([text, false]);
  });

  it("splits a target after its leading slash at every ampersand, and at nothing else", () => {
    // The junk piece comes back as a refused entry and is not dropped, which keeps the later
    // entries in their places.
    expect(parseTarget("/@gtx?041&@cbt?081&junk").map((p) => p.ok)).toEqual([true, true, false]);
    expect(parseTarget("/@gtx?041;@gtx?042").map((p) => p.ok)).toEqual([false]);
  });
});

describe("answerTarget", () => {
  it("answers every read verb, an empty icon class for a switch without one, and er for what it lacks", () => {
    const target =
      "/@gtx?041&@cbt?081&@cbt?082&@nbt?081&@gbt?081&@gbt?082&@gca?tpok1o&@gvn?030&@gtx?071&@gvn?061";
    // The two backticks in a row hold the empty icon class of switch 082. The two er at the end
    // come from text 071, which has no content, and variable 061, which is out of range.
    expect(joinFields(answerTarget(fixture(), target))).toBe(
      "Dom Kowalskich`iko152``Lampa`0`1`21,5`3600`er`er",
    );
  });

  it("answers er for a refused command without spoiling its neighbours, and changes nothing", () => {
    const values = fixture();
    // A deep copy, since the values are nested objects and a shallow one would change along with
    // them.
    const before = structuredClone(values);
    // Six pieces give six fields. The double ampersand makes an empty command, which also takes a
    // place and answers er.
    expect(answerTarget(values, "/@gtx?041&@gtx?41&&@sca?tpok1o=3&@sbt?081=1&@gca?tpok1o")).toEqual([
      "Dom Kowalskich",
      "er",
      "er",
      "er",
      "er",
      "21,5",
    ]);
    expect(values).toEqual(before);
  });

  it("flips a switch on every write of 2, whatever its state", () => {
    // Commands run from left to right, so each read sees the writes before it: switch 081 goes
    // from 0 to 1 and back to 0, and 082 from 1 to 0.
    expect(answerTarget(fixture(), "/@sbt?081=2&@gbt?081&@sbt?081=2&@gbt?081&@sbt?082=2&@gbt?082")).toEqual([
      "ok",
      "1",
      "ok",
      "0",
      "ok",
      "0",
    ]);
  });

  it("refuses to switch an object it does not have, and does not create it", () => {
    const values = fixture();
    expect(answerTarget(values, "/@sbt?091=2&@gbt?091")).toEqual(["er", "er"]);
    // The marker er stands for a missing switch. Flipping it would turn it into a state and make
    // the switch exist.
    expect(values.switches["091"]).toBe("er");
  });

  it.each([
    ["@sca?scena1=2.5", "@gca?scena1", "2.5"],
    ["@sca?rgb1=1677,7215", "@gca?rgb1", "1677,7215"],
    ["@sca?rgb2=0", "@gca?rgb2", "0"],
    ["@svn?21=25200", "@gvn?021", "25200"],
    ["@svn?3=150", "@gvn?003", "150"],
    ["@svn?37=215", "@gvn?037", "215"],
  ])("reads back %s through %s as written", (write, read, expected) => {
    const values = fixture();
    // The written text comes back unchanged, decimal sign included: a scene level keeps its point
    // and a colour its comma. Variable 3 is written without padding and read as 003.
    expect(answerTarget(values, `/${write}&${read}`)).toEqual(["ok", expected]);
  });

  it("derives nothing from a colour, a scene level or a dimmer", () => {
    const values = fixture();
    answerTarget(values, "/@sca?rgb1=0,0255&@sca?scena1=2.5&@svn?3=300&@svn?4=10");
    // The fields are still those of the fixture, or er where it has none. A simulator that worked
    // these values out from the writes would answer something else.
    expect(answerTarget(values, "/@gca?ro1&@gca?go1&@gca?scena1u&@gca?s1pok1&@gca?s2pok1")).toEqual([
      "3,3",
      "er",
      "0",
      "1,5",
      "er",
    ]);
  });

  it.each([
    ["@svn?1=215", "@gca?tpok1ud", "21,5"],
    ["@svn?2=180", "@gca?tpok1un", "18"],
    ["@svn?17=5", "@gca?tpok5ud", "0,5"],
    ["@svn?18=0", "@gca?tpok5un", "0"],
    ["@svn?37=225", "@gca?tsog1ud", "22,5"],
    ["@svn?38=200", "@gca?tsog1un", "20"],
    ["@svn?60=1000", "@gca?tsog12un", "100"],
  ])("shows the set point written in tenths by %s in degrees at %s", (write, read, expected) => {
    const values = fixture();
    // Writing 215 to variable 1 replaces the 21 that the fixture gives tpok1ud, and the read then
    // answers 21,5.
    answerTarget(values, `/${write}`);
    expect(answerTarget(values, `/${read}`)).toEqual([expected]);
  });

  it("gives one field per command for any input, never throwing", () => {
    // Random strings hardly ever form a command, so they are mixed with valid ones and near
    // misses: a prototype name, an exponent and a number too long for exact arithmetic.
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
        // Counted from the joined text and not from the pieces, because a random string can itself
        // contain an ampersand and so add a command.
        expect(fields).toHaveLength(batch.split("&").length);
        for (const field of fields) expect(typeof field).toBe("string");
      }),
      { numRuns: 200 },
    );
  });
});

describe("set points", () => {
  it.each([
    [1, "tpok1ud"],
    [2, "tpok1un"],
    [3, undefined],
    [4, undefined],
    [17, "tpok5ud"],
    [20, undefined],
    [21, undefined],
    [36, undefined],
    [37, "tsog1ud"],
    [38, "tsog1un"],
    [59, "tsog12ud"],
    [60, "tsog12un"],
    [61, undefined],
  ])("variable %i reads back as %s", (n, name) => {
    // The listed numbers fit two layouts. The tpok set points take two places in a block of four,
    // so tpok5ud is at 4 × 4 + 1 = 17. The tsog ones follow in pairs from 37, so tsog12ud is at 37
    // + 2 × 11 = 59.
    expect(setPointOf(n)).toBe(name);
  });

  it.each([
    ["215", "21,5"],
    ["200", "20"],
    ["5", "0,5"],
    ["0", "0"],
    ["10", "1"],
    ["1000", "100"],
    ["1005", "100,5"],
  ])("%s tenths are %s degrees", (tenths, degrees) => {
    // A zero after the comma is dropped, so 200 gives 20, and values below ten tenths get a
    // leading zero, so 5 gives 0,5.
    expect(degreesFromTenths(tenths)).toBe(degrees);
  });
});
