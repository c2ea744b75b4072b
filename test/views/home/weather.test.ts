// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Geolocator, Position } from "../../../src/platform/types.ts";
import { createHomeScreen } from "../../../src/views/home/index.ts";
import { readWeather, WEATHER_TIMEOUT_MS } from "../../../src/views/home/weather.ts";
import { glyphForIcon, weatherLigatures } from "../../../src/views/home/weather-glyphs.ts";
import { type HomeFixture, homeFixture } from "./fixture.ts";

const BASE = "http://127.0.0.1:8200";
const KEY = "0123456789abcdef0123456789abcdef";
const WARSAW: Position = { latitude: 52.2297, longitude: 21.0122 };

let f: HomeFixture;
let log: string[];
let requests: string[];

/**
 * The temperature is unknown so that tests can send something that is not a number. The other
 * fields are there to be ignored.
 */
const reply = (temp: unknown, description = "pochmurnie", icon = "04n") => ({
  coord: {},
  main: { temp, humidity: 80 },
  weather: [{ id: 804, description, icon }],
});

/**
 * Builds a new Response on each call, since a body can be read only once. The address goes into
 * whichever requests array is current at call time, so a fetch made in a test table still logs
 * into the running test.
 */
function answering(body: unknown, status = 200) {
  return vi.fn(async (url: string) => {
    requests.push(url);
    return new Response(JSON.stringify(body), { status });
  });
}

interface Options {
  readonly position?: Promise<Position>;
  readonly available?: boolean;
  readonly fetch?: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  readonly key?: string;
  readonly showLocationWeather?: string;
}

/**
 * Runs one weather round to its end: the position, the request and the reply are all promises, so
 * advancing by 0 ms and waiting for the thread is enough unless the given fetch stays pending. It
 * leaves the fixture in f for the checks.
 */
async function start(options: Options = {}): Promise<ReturnType<typeof createHomeScreen>> {
  f = await homeFixture({ showLocationWeather: options.showLocationWeather ?? "true" });
  const geolocation: Geolocator = {
    available: options.available ?? true,
    currentPosition: vi.fn(() => options.position ?? Promise.resolve(WARSAW)),
  };
  const home = createHomeScreen(f.ctx, {
    photos: { pickFromLibrary: async () => undefined },
    files: { store: async () => {}, toPictureSource: async (a) => a },
    geolocation,
    weather: { base: BASE, key: options.key ?? KEY },
    fetch: options.fetch ?? answering(reply(7.2)),
    log: (line) => log.push(line),
  });
  home.initializeWeather();
  await vi.advanceTimersByTimeAsync(0);
  await f.ctx.thread.idle();
  return home;
}

/**
 * The cast hides a null, so a missing element makes the reading test throw instead of passing
 * quietly.
 */
const q = (selector: string) => f.view.querySelector<HTMLElement>(selector) as HTMLElement;
const shown = (selector: string) => !q(selector).hidden;

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  requests = [];
});
afterEach(() => vi.useRealTimers());

describe("the weather greeting", () => {
  it("keeps the position, shows the greeting and asks for the weather with keys in order", async () => {
    await start();
    // The whole address is compared as text, so the order of the parameters counts as well as
    // their values.
    expect(requests).toEqual([
      `${BASE}/data/2.5/weather?lat=52.2297&lon=21.0122&units=metric&lang=pl&appid=${KEY}`,
    ]);
    expect([q(".city").dataset.lat, q(".city").dataset.lon]).toEqual(["52.2297", "21.0122"]);
    expect(shown(".welcome1")).toBe(true);
    expect(shown(".overlay.weather-icon")).toBe(false);
    expect(shown(".weather")).toBe(true);
    expect(q(".welcome1").textContent).toBe("Witaj! Na dworze jest obecnie 7 °C i pochmurnie.");
  });

  // Halves round upwards, as Math.round does: 21.5 gives 22 and -2.5 gives -2. Rounding -0.4 this
  // way gives negative zero, which must be shown as "0" without a sign.
  it.each([
    [21.5, "22"],
    [-2.5, "-2"],
    [-0.4, "0"],
    [0.49, "0"],
    [-7.6, "-8"],
  ])("shows %d °C as %s", async (temp, expected) => {
    await start({ fetch: answering(reply(temp)) });
    expect(q(".temp").textContent).toBe(expected);
  });

  it.each([
    ["04n", "cloud"],
    ["10d", "cloud-sun-rain"],
    ["01d", "sun"],
    ["50n", "smog"],
  ] as const)("shows icon code %s as the %s glyph", async (code, glyph) => {
    await start({ fetch: answering(reply(10, "x", code)) });
    expect(q(".weather-glyph").textContent).toBe(weatherLigatures[glyph]);
  });

  // The codes cover an unknown number, a known number with an unknown letter, and names every
  // plain object inherits. A bare property lookup would find something for "constructor" and
  // "__proto__", so only the table's own entries may count.
  it.each(["99d", "04x", "", "constructor", "__proto__"])("shows no glyph for icon code %j", (code) => {
    expect(glyphForIcon(code)).toBeUndefined();
  });

  it("puts the description in as sanitised markup", async () => {
    await start({ fetch: answering(reply(10, `lekki <b>deszcz</b><img src=x onerror="alert(1)">`)) });
    // The harmless b element survives, while the img goes completely, along with its handler.
    expect(q(".cond").innerHTML).toBe("lekki <b>deszcz</b>");
  });

  it("with the position refused makes no weather request and hides greeting and loading glyph", async () => {
    await start({ position: Promise.reject(new Error("denied")) });
    expect(requests).toEqual([]);
    // A refusal is logged once and differs from the "error weather" of a failed request; no
    // request was made at all.
    expect(log).toEqual(["Geocoder failed"]);
    expect([shown(".welcome1"), shown(".overlay.weather-icon")]).toEqual([false, false]);
    expect(q(".weather-none").textContent).toBe("Pogoda pojawi się po udostępnieniu położenia.");
    expect(shown(".weather-none")).toBe(true);
  });

  // With no service there is no failure to log, so the log stays empty, but the user sees the same
  // replacement text as after a refusal.
  it("without a position service hides the greeting without a diagnostic line, saying why", async () => {
    await start({ available: false });
    expect(requests).toEqual([]);
    expect(log).toEqual([]);
    expect([shown(".welcome1"), shown(".weather-none")]).toEqual([false, true]);
  });

  it("with a position says nothing about a missing one", async () => {
    await start();
    expect([shown(".welcome1"), shown(".weather-none")]).toEqual([true, false]);
  });

  it("without an API key sends no request and greets without the weather sentence", async () => {
    await start({ key: "" });
    expect(requests).toEqual([]);
    expect([shown(".welcome1"), shown(".weather")]).toEqual([true, false]);
  });

  // Only in the first row does fetch itself reject. It resolves for an HTTP error and for a
  // useless body too, so those have to be turned down by looking at the reply. The position is
  // known in each row, which is why the greeting stays.
  it.each([
    ["a failed exchange", vi.fn(async () => Promise.reject(new TypeError("offline")))],
    ["an HTTP error", answering({ cod: 401 }, 401)],
    ["a reply without the fields", answering({ cod: 200 })],
    ["a non-numeric temperature", answering(reply("ciepło"))],
    ["an empty weather list", answering({ main: { temp: 3 }, weather: [] })],
  ])("on %s logs error weather, hides the sentence and keeps the greeting", async (_, fetch) => {
    await start({ fetch });
    expect(log).toEqual(["error weather"]);
    expect([shown(".welcome1"), shown(".weather")]).toEqual([true, false]);
  });

  it("gives up on a weather service that never answers", async () => {
    // This fetch never answers and rejects only when its signal is aborted, so the log line below
    // proves that the signal was passed on and fired.
    const fetch = vi.fn(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise<Response>((_, reject) =>
          init.signal.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
    await start({ fetch });
    expect(log).toEqual([]);
    // The fake clock has to drive the timeout, otherwise this wait would not reach it. Up to here
    // nothing was logged, so the request was still pending.
    await vi.advanceTimersByTimeAsync(WEATHER_TIMEOUT_MS);
    await f.ctx.thread.idle();
    expect(log).toEqual(["error weather"]);
  });

  it("with the setting off hides the greeting column, widens the toggle column and asks nothing", async () => {
    await start({ showLocationWeather: "false" });
    expect(shown(".block-page-welcome .col-80")).toBe(false);
    // The toggle column takes the full width because the greeting column beside it is hidden.
    expect(q(".block-page-welcome .col-20").classList.contains("col-100")).toBe(true);
    expect(requests).toEqual([]);
  });

  it("switched on again shows the column with what it held and asks anew", async () => {
    const home = await start();
    f.ctx.settings.set("showLocationWeather", "false");
    home.initializeWeather();
    expect(shown(".block-page-welcome .col-80")).toBe(false);
    f.ctx.settings.set("showLocationWeather", "true");
    home.initializeWeather();
    expect(shown(".block-page-welcome .col-80")).toBe(true);
    expect(q(".block-page-welcome .col-20").classList.contains("col-100")).toBe(false);
    // Read before the clock moves on, so the 7 is still from the first answer: switching off hides
    // the column without emptying it.
    expect(q(".temp").textContent).toBe("7");
    await vi.advanceTimersByTimeAsync(0);
    await f.ctx.thread.idle();
    // One request comes from the start and one from switching on again; the call made with the
    // setting off sends none.
    expect(requests).toHaveLength(2);
  });
});

describe("readWeather", () => {
  it("takes the three fields of a full reply", () => {
    // The comparison covers the whole object, so the coordinates, humidity and id of the reply
    // must not be carried over.
    expect(readWeather(reply(3.5, "mgła", "50d"))).toEqual({
      temperature: 3.5,
      description: "mgła",
      icon: "50d",
    });
  });

  // Bodies of the wrong shape must give undefined and not throw. null matters twice, as the body
  // and as its fields, because typeof calls it an object. NaN is of type number, so a type check
  // alone would not stop it.
  it.each([
    null,
    "text",
    42,
    [],
    { main: null, weather: null },
    { main: { temp: Number.NaN }, weather: [{}] },
  ])("reads nothing from %j", (body) => {
    expect(readWeather(body)).toBeUndefined();
  });
});
