// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { favouriteCommands, homeView, roomNameBatch } from "../../../src/data/home.ts";
import { renderHomeView } from "../../../src/views/home/markup.ts";

let page: HTMLElement;
const texts = (selector: string) =>
  Array.from(page.querySelectorAll(selector), (el) => el.textContent?.trim());

beforeAll(() => {
  // The element is never attached to the document; selectors work on a detached tree. It is
  // rendered once for all tests, so a test must only read it.
  page = document.createElement("div");
  page.innerHTML = renderHomeView(homeView);
});

describe("the home view's markup", () => {
  it("has fifteen room slides with their titles, badges, built-in pictures and room links", () => {
    const slides = Array.from(page.querySelectorAll<HTMLElement>(".room-carousel .swiper-slide"));
    // Data attributes are strings, so the expected room numbers run from "1" to "15" as text.
    expect(slides.map((s) => s.dataset.roomNo)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    expect(texts(".swiper-slide .title")).toEqual(Array.from({ length: 15 }, (_, i) => `Room ${i + 1}`));
    // Only the first character of each badge is compared: rooms 1 to 5 begin with 1, rooms 6 to 10
    // with 2 and rooms 11 to 15 with 3.
    expect(slides.map((s) => s.querySelector(".single-count")?.textContent?.trim().charAt(0))).toEqual(
      "111112222233333".split(""),
    );
    const pictures = ["salon.webp", "kuchnia.webp", "sypialnia.webp", "pietro.webp", "ogrod.webp"];
    slides.forEach((slide, i) => {
      // The five pictures repeat in order. Room 7 has index 6, and 6 % 5 is 1, so it shows
      // kuchnia.webp like rooms 2 and 12.
      expect(slide.querySelector<HTMLElement>(".bg-image")?.style.backgroundImage).toContain(pictures[i % 5]);
      expect(slide.querySelector(".darken")).not.toBeNull();
      const enter = slide.querySelector("a.tab-link.button");
      expect([enter?.getAttribute("href"), enter?.textContent]).toEqual([`#view-room-${i + 1}`, "Wejdź"]);
    });
  });

  it("has three empty info tiles and six favourites with their commands, empty names and hidden glyphs", () => {
    expect(
      page.querySelectorAll(".informacje-holder .single-przycisk.single-info.single-info-home"),
    ).toHaveLength(3);
    expect(texts(".informacje-holder .przycisk-tekst")).toEqual(["", "", ""]);
    const favourites = Array.from(
      page.querySelectorAll<HTMLElement>(".sceny-holder .single-przycisk.single-scena"),
    );
    // The comparison is by position, so a favourite that swapped commands with its neighbour fails
    // even though both commands are present.
    expect(favourites.map((f) => f.dataset.send)).toEqual(favouriteCommands);
    for (const favourite of favourites) {
      const icon = favourite.querySelector(".przycisk-icon");
      // The attribute must be absent, not empty; the load fills it in later.
      expect(icon?.hasAttribute("data-iconclass")).toBe(false);
      // A missing glyph element gives undefined here, which is not true, so the check cannot pass
      // without the element.
      expect((icon?.firstElementChild as HTMLElement | null)?.hidden).toBe(true);
      expect(favourite.querySelector(".przycisk-tekst .title")?.textContent).toBe("");
    }
  });

  it("has the title, headings, greeting placeholders, both toggles and the room-name declaration", () => {
    expect(page.querySelector(".page-title")?.textContent).toBe("My Home");
    expect(texts(".home-heading")).toEqual(["Twoje pokoje", "Informacje", "Ulubione przyciski"]);
    expect(page.querySelector(".color-black input[type=checkbox]")).not.toBeNull();
    expect(
      page.querySelector(".block-page-welcome .col-20 .inside-outside input[type=checkbox]"),
    ).not.toBeNull();
    const welcome = page.querySelector<HTMLElement>(".col-80 .welcome1");
    expect(welcome?.hidden).toBe(true);
    // textContent includes hidden elements, so the placeholder sentence is read in full although
    // the greeting and the weather part inside it are both hidden.
    expect(welcome?.textContent).toBe("Witaj! Na dworze jest obecnie 15 °C i słonecznie.");
    expect(page.querySelector<HTMLElement>(".welcome1 .weather")?.hidden).toBe(true);
    expect(page.querySelector(".col-80 .overlay.weather-icon .weather-loading")).not.toBeNull();
    // On an HTML element getAttribute lowercases the name it is given, so the capital R matches
    // the attribute that the HTML parser stored in lower case. In dataset the key would be all
    // lower case.
    expect(page.querySelector("#init-config")?.getAttribute("data-initRequest1")).toBe(roomNameBatch);
  });
});
