/*
 * Checks the local weather server that stands in for the real API: its default reply, replies and
 * failures set by a test, and the requests it refuses. One server is shared, and its reply,
 * failure and log are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_WEATHER, startWeatherStandIn, type WeatherStandIn } from "../../sim/weather.ts";

const QUERY =
  "/data/2.5/weather?lat=52.23&lon=21.01&units=metric&lang=pl&appid=00000000000000000000000000000000";

describe("startWeatherStandIn", () => {
  let weather: WeatherStandIn;
  beforeAll(async () => {
    weather = await startWeatherStandIn();
  });
  afterAll(() => weather.close());
  beforeEach(() => {
    weather.setReply(DEFAULT_WEATHER);
    weather.setFailure(undefined);
    // Empties the log array in place, since the server owns it.
    weather.log.length = 0;
  });

  it("answers the current weather as JSON with the CORS header and logs the target", async () => {
    const reply = await fetch(weather.url + QUERY);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect(await reply.json()).toEqual({
      main: { temp: 21.5 },
      weather: [{ description: "bezchmurnie", icon: "01d" }],
    });
    expect(weather.log.map((e) => e.target)).toEqual([QUERY]);
  });

  it("answers what it is told, and fails when told", async () => {
    weather.setReply({ main: {} });
    expect(await (await fetch(weather.url + QUERY)).json()).toEqual({ main: {} });
    // The failure wins over the reply set just above, which is still in place.
    weather.setFailure(500);
    expect((await fetch(weather.url + QUERY)).status).toBe(500);
  });

  // The first target has an appid, so its 404 comes from the path. The second has the right path
  // but no appid, which gives 400.
  it.each([
    ["/data/2.5/forecast?lat=1&lon=2&units=metric&lang=pl&appid=0", 404],
    ["/data/2.5/weather?lat=1&lon=2&units=metric&lang=pl", 400],
  ])("refuses %s with %i", async (target, status) => {
    expect((await fetch(weather.url + target)).status).toBe(status);
  });
});
