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
  /** Asked as a touch ends: whether the carousel has taken this touch as a drag. */
  tookDrag?(): boolean;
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

export const createSwiperCarousel: CreateCarousel = (element) => {
  // `allowClick` is public on the instance but missing from Swiper's typings.
  const swiper: Swiper & { allowClick?: boolean } = new Swiper(element, carouselOptions);
  return {
    update: () => swiper.update(),
    // Swiper withholds clicks from a touch it moved by; it lets them through again only
    // after its own touch end, which runs after the slide's listeners.
    tookDrag: () => swiper.allowClick === false,
  };
};
