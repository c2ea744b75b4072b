// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSnapCarousel } from "../../../src/views/home/carousel.ts";

/**
 * Drives a snap carousel, built on a row of two slides, through short sequences of scrolls,
 * presses and waits, then checks the drag verdict its tookDrag gives. The performance clock is
 * faked, so the time between a scroll and a press is exact.
 */
type Step = "scroll" | "press" | "wait";

function carousel() {
  document.body.innerHTML = `<div class="swiper room-carousel"><div class="swiper-wrapper">
    <div class="swiper-slide" data-room-no="1"></div><div class="swiper-slide" data-room-no="2"></div>
  </div></div>`;
  const element = document.querySelector<HTMLElement>(".room-carousel") as HTMLElement;
  const row = element.querySelector(".swiper-wrapper") as HTMLElement;
  const slide = element.querySelector(".swiper-slide") as HTMLElement;
  return { widget: createSnapCarousel(element), row, slide };
}

describe("the carousel's drag verdict at a press's end", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["performance"] }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, "mouse" | "touch" | "pen", Step[], boolean]>([
    ["a press with no scroll is no drag", "mouse", ["press"], false],
    [
      "a press well after the row scrolled into place is no drag",
      "mouse",
      ["scroll", "wait", "press"],
      false,
    ],
    ["a press well after a flick is no drag", "touch", ["scroll", "wait", "press"], false],
    ["a press while the row scrolls is a drag", "touch", ["press", "scroll"], true],
    ["a press that stops a glide is a drag", "touch", ["scroll", "press"], true],
    ["a pen press that stops a glide is a drag", "pen", ["scroll", "press"], true],
    [
      "a mouse press right after the row was brought into place is no drag",
      "mouse",
      ["scroll", "press"],
      false,
    ],
    ["a press while a wheel scrolls the row is a drag", "mouse", ["press", "scroll"], true],
  ])("%s (%s)", (_name, pointerType, steps, drag) => {
    const { widget, row, slide } = carousel();
    // Puts a second between the widget's creation and the first step, so no verdict rests on the
    // clock still standing at the moment of creation.
    vi.advanceTimersByTime(1000);
    // No time passes between steps by itself: scroll then press happen at the same instant, and
    // only a wait sets them 500 ms apart.
    for (const step of steps) {
      if (step === "scroll") row.dispatchEvent(new Event("scroll"));
      if (step === "wait") vi.advanceTimersByTime(500);
      // The pointer type decides the case of a scroll followed at once by a press: a drag for
      // touch and pen, none for a mouse.
      if (step === "press")
        slide.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType }));
    }
    expect(widget.tookDrag?.()).toBe(drag);
  });
});
