// @vitest-environment happy-dom
/**
 * The slider pre-set of a value tap, for random tile texts: the real tap handler and the
 * real pop-ups, with a fake slider widget that takes whatever value it is given, so a
 * value outside the range or off the step would show.
 */

import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import type { SliderFramework, SliderOptions, ValueSlider } from "../../src/controls/slider.ts";
import { onValueTileTap } from "../../src/controls/tiles.ts";
import { renderValuePopups, valuePopups } from "../../src/controls/value-popup-markup.ts";
import { setupValuePopups, type ValuePopup } from "../../src/controls/value-popups.ts";
import { readoutText } from "../../src/controls/values.ts";
import type { Thread } from "../../src/core/thread.ts";
import type { ScaleMark } from "../../src/data/types.ts";
import { type CommandQueue, createIntentQueue } from "../../src/kernel/intent-queue.ts";
import { type Clock, createThread } from "../../src/kernel/thread.ts";
import { readNumber } from "../../src/link/reply.ts";

const RUNS = Number(process.env.PROPERTY_RUNS ?? 10_000);

/** A clock whose timers fire only when told to, so one tap's 10 ms pre-set runs at once. */
function manualClock(): Clock & { fireAll(): void } {
  let now = 0;
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = next++;
      pending.set(id, () => {
        now += ms;
        fn();
      });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id as number),
    fireAll() {
      for (const [id, fire] of [...pending]) {
        pending.delete(id);
        fire();
      }
    },
  };
}

/** A widget that keeps any value: the pop-up alone must keep it in range and on step. */
const rawSliders: SliderFramework = {
  createSlider(_element, options: SliderOptions): ValueSlider {
    let value = options.value;
    return {
      get value() {
        return value;
      },
      setValue: (v) => {
        value = v;
      },
      onInput: () => {},
      onRelease: () => {},
    };
  },
};

/** Texts a tile's `val` can hold: what the polls write, what a controller might send, noise. */
const decimal = fc.double({ min: -2000, max: 2000, noNaN: true }).map(String);
const shownText = fc.oneof(
  decimal,
  decimal.map((t) => t.replace(".", ",")),
  fc.integer({ min: -100, max: 1200 }).map(String),
  fc.integer({ min: -100, max: 12_000 }).map((n) => String(n / 10)),
  fc
    .tuple(fc.constantFrom("", " ", "\r\n", "\t"), decimal, fc.constantFrom("", " ", "\r\n"))
    .map(([a, n, b]) => a + n + b),
  fc.constantFrom("", " ", "\r\n", "0", "-0", "1e3", "1e-7", "ERR", "er", "NaN", "Infinity", "21,5,5", "."),
  fc.string({ maxLength: 12 }),
);
const mark = fc.constantFrom<ScaleMark>("/10", "/3");

/** The nearest multiple of `step` within the range, a value halfway between going up. */
function expectedSnap(value: number, min: number, max: number, step: number): number {
  const clamped = Math.min(max, Math.max(min, value));
  const lower = Math.floor(clamped / step) * step;
  const upper = lower + step;
  const snapped = clamped - lower >= step / 2 ? upper : lower;
  return Math.min(max, Math.max(min, snapped));
}

/** The pre-set before the slider clamps and snaps it. */
function rawPreset(shown: number, scale: ScaleMark): number {
  return scale === "/10" ? shown * 10 : Math.ceil(((shown / 3.34) * 10) / 5) * 5;
}

let thread: Thread;
let clock: ReturnType<typeof manualClock>;
let popups: readonly ValuePopup[];
let tile: HTMLElement;
let commands: CommandQueue;

beforeAll(() => {
  document.body.innerHTML = `<div id="app">${renderValuePopups()}<div class="single-suwak"><div class="title">Ogrzewanie</div><span class="val"></span></div></div>`;
  const root = document.getElementById("app") as HTMLElement;
  clock = manualClock();
  thread = createThread(clock, (error) => {
    throw error;
  });
  commands = createIntentQueue({ thread, send: async () => "" });
  popups = setupValuePopups({ root, commands }, rawSliders);
  tile = root.querySelector<HTMLElement>(".single-suwak") as HTMLElement;
});

async function tap(shown: string, scale: ScaleMark): Promise<void> {
  (tile.querySelector(".val") as HTMLElement).textContent = shown;
  tile.setAttribute("data-suwakcor", scale);
  onValueTileTap({ commands }, popups, tile);
  await thread.idle();
  clock.fireAll();
  await thread.idle();
}

const declarations = [valuePopups.low, valuePopups.high];

describe("value-tile pre-sets", { timeout: 60_000 }, () => {
  it("both pop-ups end in their range, on their step, at the nearest step to the pre-set", async () => {
    expect(popups).toHaveLength(2);
    await fc.assert(
      fc.asyncProperty(shownText, mark, async (shown, scale) => {
        const before = popups.map((p) => p.slider.value);
        await tap(shown, scale);
        const number = readNumber(shown);
        popups.forEach((popup, i) => {
          const { min, max, step } = declarations[i] as (typeof declarations)[number];
          const value = popup.slider.value;
          expect(value).toBeGreaterThanOrEqual(min);
          expect(value).toBeLessThanOrEqual(max);
          expect(value % step).toBe(0);
          // A text that is no number leaves the slider where it was.
          const want = Number.isNaN(number)
            ? before[i]
            : expectedSnap(rawPreset(number, scale), min, max, step);
          expect(value).toBe(want);
          expect(popup.element.querySelector(".value-popup-output")?.textContent).toBe(
            readoutText(value, scale),
          );
        });
      }),
      { numRuns: RUNS },
    );
  });

  it("a pre-set halfway between two steps snaps up", async () => {
    // Shown texts m/2 + 1/4 give pre-sets 5m + 2.5 exactly: halfway between 5m and 5m + 5.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 210 }), fc.boolean(), async (m, comma) => {
        const text = String(m / 2 + 0.25);
        await tap(comma ? text.replace(".", ",") : text, "/10");
        popups.forEach((popup, i) => {
          const { max } = declarations[i] as (typeof declarations)[number];
          expect(popup.slider.value).toBe(Math.min(max, 5 * m + 5));
        });
      }),
      { numRuns: RUNS },
    );
  });
});
