/**
 * The room carousel: Swiper's core (no modules), laid out by width breakpoints. Hidden
 * slides carry the `hidden` attribute, which Swiper skips once it re-measures.
 */
import Swiper from "swiper";
import type { SwiperOptions } from "swiper/types";

/** What the home screen needs of the carousel widget; tests use a fake. */
export interface CarouselWidget {
  /** Re-measures after slides were hidden or shown. */
  update(): void;
}

export type CreateCarousel = (element: HTMLElement) => CarouselWidget;

/**
 * 2 slides with 10 px up to 650 px wide, 3 with 20 px up to 900 px, 4 with 30 px above.
 * Swiper's breakpoints are minimum widths, hence 651 and 901.
 */
export const carouselOptions: SwiperOptions = {
  slidesPerView: 2,
  spaceBetween: 10,
  breakpoints: {
    651: { slidesPerView: 3, spaceBetween: 20 },
    901: { slidesPerView: 4, spaceBetween: 30 },
  },
  slidesPerGroup: 1,
  freeMode: false,
  loop: false,
  // Taps on a slide's buttons must work while the carousel is being dragged.
  preventClicks: false,
  preventClicksPropagation: false,
};

/** Marks a slide whose picture may load: it is in view or one carousel width from it. */
export const NEAR_CLASS = "slide-near";

/**
 * Pictures load lazily: a slide's picture layer shows its picture once the slide has come
 * within one carousel width of view (the style sheet keeps it empty before). Without
 * IntersectionObserver every slide counts as near.
 */
export function revealNearSlides(element: HTMLElement): void {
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
    { root: element, rootMargin: "0px 100%" },
  );
  for (const slide of slides) observer.observe(slide);
}

export const createSwiperCarousel: CreateCarousel = (element) => {
  const swiper = new Swiper(element, carouselOptions);
  revealNearSlides(element);
  return swiper;
};
