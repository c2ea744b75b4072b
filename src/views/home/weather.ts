/**
 * The greeting with the local weather: one position request per location start, one
 * weather exchange per position answer. Background answers are applied on the thread.
 */
import type { KeyValueStore } from "../../core/store.ts";
import type { Thread } from "../../core/thread.ts";
import { setAttribute, setClass, setHidden, setText } from "../../dom.ts";
import { formatNumber, roundHalfUp } from "../../link/reply.ts";
import { withTimeLimit } from "../../link/time-limit.ts";
import { setMarkup } from "../../markup.ts";
import type { Geolocator, Position } from "../../platform/types.ts";
import { glyphForIcon, weatherLigatures } from "./weather-glyphs.ts";

export const WEATHER_TIMEOUT_MS = 10_000;

/** Where the weather service is and its API key; an empty key means no weather requests. */
export interface WeatherConfig {
  readonly base: string;
  readonly key: string;
}

export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

interface WeatherDependencies {
  /** The home view; every greeting element lies inside it. */
  readonly view: HTMLElement;
  readonly thread: Pick<Thread, "run">;
  readonly settings: Pick<KeyValueStore, "get">;
  readonly geolocation: Geolocator;
  readonly weather: WeatherConfig;
  readonly fetch: FetchLike;
  readonly log: (line: string) => void;
}

export interface Weather {
  /** The location start: shows or hides the greeting column and asks for the position. */
  initialize(): void;
}

/** The three fields of a current-weather reply that the greeting uses. */
interface WeatherReading {
  readonly temperature: number;
  readonly description: string;
  readonly icon: string;
}

/** Reads a service reply; anything without the three fields, or a non-numeric temperature, gives undefined. */
export function readWeather(reply: unknown): WeatherReading | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const { main, weather } = reply as { main?: unknown; weather?: unknown };
  const temperature = (main as { temp?: unknown } | null | undefined)?.temp;
  const first = Array.isArray(weather)
    ? (weather[0] as { description?: unknown; icon?: unknown })
    : undefined;
  if (typeof temperature !== "number" || !Number.isFinite(temperature)) return undefined;
  if (typeof first?.description !== "string" || typeof first.icon !== "string") return undefined;
  return { temperature, description: first.description, icon: first.icon };
}

/** The current-weather request, keys in the service's documented order. */
function weatherUrl(config: WeatherConfig, lat: string, lon: string): string {
  const query = [
    ["lat", lat],
    ["lon", lon],
    ["units", "metric"],
    ["lang", "pl"],
    ["appid", config.key],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
    .join("&");
  return `${config.base.replace(/\/+$/, "")}/data/2.5/weather?${query}`;
}

export function createWeather(deps: WeatherDependencies): Weather {
  const { view } = deps;
  const find = (selector: string) => view.querySelector<HTMLElement>(selector);
  const greetingColumn = () => find(".block-page-welcome .col-80");
  const toggleColumn = () => find(".block-page-welcome .col-20");
  const loading = () => find(".overlay.weather-icon");
  const welcome = () => find(".welcome1");
  const city = () => find(".welcome1 .city");
  const sentence = () => find(".welcome1 .weather");
  const noPositionNote = () => find(".weather-none");

  function hideGreeting(): void {
    setHidden(welcome(), true);
    setHidden(loading(), true);
  }

  function showReading(reading: WeatherReading): void {
    setHidden(sentence(), false);
    setText(find(".weather .temp"), formatNumber(roundHalfUp(reading.temperature)));
    setMarkup(find(".weather .cond"), reading.description);
    const glyph = glyphForIcon(reading.icon);
    const element = find(".w-icon .weather-glyph");
    setText(element, glyph === undefined ? "" : weatherLigatures[glyph]);
    setAttribute(element, "data-glyph", glyph ?? null);
  }

  function weatherFailed(): void {
    deps.log("error weather");
    setHidden(sentence(), true);
  }

  function requestWeather(url: string): Promise<WeatherReading | undefined> {
    return withTimeLimit(WEATHER_TIMEOUT_MS, async (signal) => {
      try {
        const response = await deps.fetch(url, { signal });
        if (!response.ok) return undefined;
        return readWeather(await response.json());
      } catch {
        return undefined;
      }
    });
  }

  function weatherUpdate(): void {
    const lat = city()?.getAttribute("data-lat") ?? "";
    const lon = city()?.getAttribute("data-lon") ?? "";
    if (lat === "" || lon === "") {
      hideGreeting();
      return;
    }
    // Without an API key there is nothing to ask; the greeting shows on its own.
    if (deps.weather.key === "" || deps.weather.base === "") {
      setHidden(sentence(), true);
      return;
    }
    void requestWeather(weatherUrl(deps.weather, lat, lon)).then(
      (reading) => void deps.thread.run(() => (reading ? showReading(reading) : weatherFailed())),
    );
  }

  function codeLatLng(lat: number, lng: number): void {
    setAttribute(city(), "data-lat", String(lat));
    setAttribute(city(), "data-lon", String(lng));
    setHidden(loading(), true);
    setHidden(noPositionNote(), true);
    setHidden(welcome(), false);
    weatherUpdate();
  }

  function successFunction(position: Position): void {
    const { latitude, longitude } = position;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      errorFunction();
      return;
    }
    codeLatLng(latitude, longitude);
  }

  /** No position to greet with: a short line in the greeting's place, so the row is not left blank. */
  function noPosition(): void {
    hideGreeting();
    setHidden(noPositionNote(), false);
  }

  function errorFunction(): void {
    deps.log("Geocoder failed");
    noPosition();
  }

  return {
    initialize() {
      const on = deps.settings.get("showLocationWeather") === "true";
      setHidden(greetingColumn(), !on);
      setClass(toggleColumn(), "col-100", !on);
      if (!on) return;
      if (!deps.geolocation.available) {
        noPosition();
        return;
      }
      deps.geolocation.currentPosition().then(
        (position) => void deps.thread.run(() => successFunction(position)),
        () => void deps.thread.run(errorFunction),
      );
    },
  };
}
