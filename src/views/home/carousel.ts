/**
 * The room carousel: a row of slides that scrolls sideways and snaps slide by slide, laid
 * out by width breakpoints in the style sheet (home.css): 2 slides with 10 px between them
 * up to 650 px wide, 3 with 20 px up to 900 px, 4 with 30 px above. It does not loop and
 * has no page dots; taps reach a slide's buttons also while it scrolls. Hidden slides carry
 * the `hidden` attribute and take no room, so nothing needs re-measuring.
 */

/** What the home screen needs of the carousel widget; tests use a fake. */
export interface CarouselWidget {
  /** Re-measures after slides were hidden or shown. */
  update(): void;
  /** Asked as a touch ends: whether the carousel has taken this touch as a drag. */
  tookDrag?(): boolean;
}

export type CreateCarousel = (element: HTMLElement) => CarouselWidget;

/** A touch that comes down this soon after the row last scrolled stops a glide. */
const GLIDE_MS = 100;

/** Marks a slide whose picture may load: it is in view or one carousel width from it. */
const NEAR_CLASS = "slide-near";

/**
 * Pictures load lazily: a slide's picture layer shows its picture once the slide has come
 * within one carousel width of view (the style sheet keeps it empty before). Without
 * IntersectionObserver every slide counts as near.
 */
function revealNearSlides(element: HTMLElement): void {
  const slides = Array.from(element.querySelectorAll<HTMLElement>(".swiper-slide"));
  if (typeof IntersectionObserver === "undefined") {
    for (const slide of slides) slide.classList.add(NEAR_CLASS);
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        entry.target.classList.add(NEAR_CLASS);
        observer.unobserve(entry.target);
      }
    },
    // The row itself scrolls: it is the root whose margin reaches the next slides.
    { root: element.querySelector(".swiper-wrapper") ?? element, rootMargin: "0px 100%" },
  );
  for (const slide of slides) observer.observe(slide);
}

export const createSnapCarousel: CreateCarousel = (element) => {
  revealNearSlides(element);
  const row = element.querySelector<HTMLElement>(".swiper-wrapper") ?? element;
  // A press took the row as a drag when the row scrolled while it was down, or was still
  // gliding from a flick when it came down (the browser stops the glide, nothing else).
  let scrolledDuringTouch = false;
  let lastScroll = Number.NEGATIVE_INFINITY;
  row.addEventListener(
    "scroll",
    () => {
      scrolledDuringTouch = true;
      lastScroll = performance.now();
    },
    { passive: true },
  );
  element.addEventListener(
    "pointerdown",
    (event: PointerEvent) => {
      // Only a finger or a pen stops a glide by coming down; a mouse press is always fresh.
      scrolledDuringTouch = event.pointerType !== "mouse" && performance.now() - lastScroll < GLIDE_MS;
    },
    { passive: true, capture: true },
  );
  // The layout is the style sheet's: shown and hidden slides lay themselves out.
  return { update() {}, tookDrag: () => scrolledDuringTouch };
};
