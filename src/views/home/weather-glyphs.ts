/** Weather glyphs: the service's icon codes, and the icon font's ligature for each glyph. */

type WeatherGlyph =
  "sun" | "cloud-sun" | "cloud" | "cloud-rain" | "cloud-sun-rain" | "bolt" | "snowflake" | "smog";

/** The nearest solid glyphs of the bundled icon font. */
export const weatherLigatures: Record<WeatherGlyph, string> = {
  sun: "sun_max_fill",
  "cloud-sun": "cloud_sun_fill",
  cloud: "cloud_fill",
  "cloud-rain": "cloud_rain_fill",
  "cloud-sun-rain": "cloud_sun_rain_fill",
  bolt: "bolt_fill",
  snowflake: "snow",
  smog: "smoke_fill",
};

/** Icon code without its day/night letter → glyph. */
const glyphByCondition: Readonly<Record<string, WeatherGlyph>> = {
  "01": "sun",
  "02": "cloud-sun",
  "03": "cloud",
  "04": "cloud",
  "09": "cloud-rain",
  "10": "cloud-sun-rain",
  "11": "bolt",
  "13": "snowflake",
  "50": "smog",
};

/** The glyph of a service icon code ("04n" → cloud); any other code has none. */
export function glyphForIcon(code: string): WeatherGlyph | undefined {
  const match = /^(\d\d)[dn]$/.exec(code);
  return match && Object.hasOwn(glyphByCondition, match[1] as string)
    ? glyphByCondition[match[1] as string]
    : undefined;
}
