/*
 * Checks that an alert's text is passed to the phone's plugin once while an alert with that text
 * is open. The fake plugin returns promises that stay pending until the test calls their entry in
 * closers, so ten equal messages and a different one make two calls, and the repeat after closing
 * makes the third.
 */
import { describe, expect, it, vi } from "vitest";
import { createShowAlert } from "../../src/shell/alert.ts";

describe("showAlert on a phone", () => {
  it("shows a repeat of an alert still open once, and again once it is closed", async () => {
    const closers: (() => void)[] = [];
    const alert = vi.fn(
      (_options: { title: string; message: string; buttonTitle?: string }) =>
        new Promise<void>((done) => closers.push(done)),
    );
    const showAlert = createShowAlert({ alert }, undefined);
    for (let i = 0; i < 10; i++) showAlert("Zapisano!");
    showAlert("Źle ustawiona godzina");
    expect(alert.mock.calls.map(([options]) => options.message)).toEqual([
      "Zapisano!",
      "Źle ustawiona godzina",
    ]);
    closers[0]?.();
    // Closing is noticed in promise callbacks; one timer turn lets them run before the repeat.
    await new Promise((done) => setTimeout(done, 0));
    showAlert("Zapisano!");
    expect(alert).toHaveBeenCalledTimes(3);
  });
});
