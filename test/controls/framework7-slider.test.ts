// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { framework7Sliders, type RangeHost } from "../../src/controls/framework7-slider.ts";

/** A Framework7 range reduced to its value and change event, driven by the test. */
function fakeRangeHost() {
  const emitted: string[] = [];
  // Starts at 30 to agree with the value setUp passes to createSlider, because the fake's create
  // ignores its options. The cancel test relies on this when it expects 30 again.
  let value = 30;
  interface FakeRange {
    readonly value: number;
    setValue(next: number): void;
    on(event: "change", handler: (r: FakeRange) => void): void;
  }
  // Does nothing until the adapter subscribes, so an early setValue is harmless. Only the latest
  // handler is kept: a second call of on replaces the first.
  let onChange: (range: FakeRange) => void = () => {};
  const range: FakeRange = {
    get value() {
      return value;
    },
    setValue(next: number) {
      value = next;
      // The handler runs synchronously on every write, whether the test or the adapter made it.
      // That is why the adapter must tell its own writes from the user's, as the last test here
      // checks.
      onChange(range);
    },
    on(_event, handler) {
      onChange = handler;
    },
  };
  const host: RangeHost = {
    range: { create: () => range },
    emit: (_event, data) => void emitted.push(data.type),
  };
  return { host, range, emitted };
}

const pointer = (target: EventTarget, type: string, pointerId: number) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, isPrimary: true }));

describe("the range slider adapter", () => {
  function setUp() {
    document.body.innerHTML = '<div class="slider"></div><button class="close"></button>';
    const element = document.querySelector<HTMLElement>(".slider") as HTMLElement;
    const fake = fakeRangeHost();
    const slider = framework7Sliders(fake.host).createSlider(element, {
      min: 0,
      max: 300,
      step: 5,
      value: 30,
    });
    const inputs: number[] = [];
    const releases: number[] = [];
    slider.onInput((v) => inputs.push(v));
    slider.onRelease((v) => releases.push(v));
    return { element, slider, inputs, releases, ...fake };
  }

  it("releases when the pointer that pressed is lifted, with the value then", () => {
    const { element, range, inputs, releases } = setUp();
    pointer(element, "pointerdown", 3);
    range.setValue(120);
    // Pointer 4 never pressed the slider, so lifting it must leave the press of pointer 3 open.
    pointer(document.body, "pointerup", 4);
    expect(releases).toEqual([]);
    pointer(document.body, "pointerup", 3);
    expect(inputs).toEqual([120]);
    expect(releases).toEqual([120]);
  });

  it("a cancelled press puts the slider back, ends the range's drag and releases nothing, also on the next touch end", () => {
    const { element, slider, range, inputs, releases, emitted } = setUp();
    pointer(element, "pointerdown", 3);
    range.setValue(230);
    pointer(document.body, "pointercancel", 3);
    expect(slider.value).toBe(30);
    // Putting the slider back is reported as input too: first the dragged 230, then the 30 held at
    // the press.
    expect(inputs).toEqual([230, 30]);
    expect(emitted).toEqual(["touchcancel"]);
    // The next touch, on the pop-up's close cross.
    const close = document.querySelector(".close") as Element;
    pointer(close, "pointerdown", 5);
    pointer(close, "pointerup", 5);
    // Pointer 3 is lifted after its cancel. The cancel already ended that press, so neither this
    // nor the touch on the close button may release a value.
    pointer(document.body, "pointerup", 3);
    expect(releases).toEqual([]);
  });

  it("does not report its own writes as input", () => {
    const { slider, inputs } = setUp();
    slider.setValue(200);
    expect(inputs).toEqual([]);
  });
});
