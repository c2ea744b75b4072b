/*
 * Checks by tables how a typed address is judged and how a stored one is used. A good address
 * gives no problem, a bad one names the offending character, the port or the general form, and a
 * bad stored address is withheld from use.
 */
import { describe, expect, it } from "vitest";
import { addressOf, addressProblem } from "../../src/link/address.ts";

describe("addressProblem", () => {
  it.each([
    "",
    "192.168.0.177",
    "127.0.0.1:8181",
    "00.00.00.01",
    "velmor.local",
    "velmor-dom.example.pl.",
    "dom.zażółć.pl:80",
    "[::1]",
    "[fe80::1]:8080",
  ])("%j is a host or IP with an optional port", (address) => {
    // The empty string passes too: an unset address is not a malformed one.
    expect(addressProblem(address)).toBeUndefined();
  });

  it.each([
    ["10.0.0.1/x", { kind: "character", character: "/" }],
    ["10.0.0.1?a", { kind: "character", character: "?" }],
    ["10.0.0.1#p", { kind: "character", character: "#" }],
    ["user@10.0.0.1", { kind: "character", character: "@" }],
    ["10.0.0. 1", { kind: "character", character: " " }],
    ["10.0.0.1%20", { kind: "character", character: "%" }],
    ["10.0.0.1:", { kind: "port" }],
    ["10.0.0.1:0", { kind: "port" }],
    ["10.0.0.1:65536", { kind: "port" }],
    ["192.168.0.300", { kind: "form" }],
    ["192.168.0", { kind: "form" }],
    ["-velmor.local", { kind: "form" }],
    ["velmor..local", { kind: "form" }],
    ["host:port", { kind: "form" }],
    ["::1", { kind: "form" }],
  ])("%j is marked as %j", (address, problem) => {
    expect(addressProblem(address)).toEqual(problem);
  });
});

describe("addressOf", () => {
  it.each([
    ["127.0.0.1:9201", "127.0.0.1:9201"],
    ["127.0.0.1:9201/@sbt?081=2&", undefined],
    ["velmor.local#x", undefined],
    ["", ""],
  ])("the stored %j is used as %j", (stored, used) => {
    // Keys other than controller 1's local address read "true", so a `connectLocal` lookup selects
    // local mode. A malformed value then gives undefined, while an empty one stays "".
    const settings = { get: (key: string) => (key === "setting-velmor1-ip" ? stored : "true") };
    expect(addressOf(settings, 1)).toBe(used);
  });
});
