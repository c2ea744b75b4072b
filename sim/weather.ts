import { createServer } from "node:http";
import { performance } from "node:perf_hooks";

/** The part of a current-weather reply the app reads. */
export interface WeatherReply {
  readonly main: { readonly temp: number };
  readonly weather: readonly { readonly description: string; readonly icon: string }[];
}

export interface WeatherLogEntry {
  readonly time: number;
  /** The request target as it arrived. */
  readonly target: string;
}

export interface WeatherStandIn {
  readonly address: string;
  readonly port: number;
  /** The base address the app is built with, e.g. "http://127.0.0.1:8190". */
  readonly url: string;
  readonly log: WeatherLogEntry[];
  /** The JSON answered from now on; any value, to try replies without the expected fields. */
  setReply(reply: WeatherReply | unknown): void;
  /** Answer this HTTP status (e.g. 500) from now on; undefined to answer again. */
  setFailure(status: number | undefined): void;
  close(): Promise<void>;
}

export const DEFAULT_WEATHER: WeatherReply = {
  main: { temp: 21.5 },
  weather: [{ description: "bezchmurnie", icon: "01d" }],
};

const WEATHER_PATH = "/data/2.5/weather";
const REQUIRED_KEYS = ["lat", "lon", "units", "lang", "appid"];

/** A loopback stand-in for the current-weather endpoint, so nothing leaves the machine. */
export async function startWeatherStandIn(
  options: { port?: number; host?: string; reply?: unknown } = {},
): Promise<WeatherStandIn> {
  const { host = "127.0.0.1" } = options;
  const log: WeatherLogEntry[] = [];
  let reply: unknown = options.reply ?? DEFAULT_WEATHER;
  let failure: number | undefined;

  const server = createServer((req, res) => {
    const target = req.url ?? "";
    log.push({ time: performance.now(), target });
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Cache-Control", "no-store");
    if (req.method === "OPTIONS") {
      res.writeHead(204, { "Access-Control-Allow-Methods": "GET", "Access-Control-Allow-Headers": "*" });
      res.end();
      return;
    }
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(body));
    };
    const [path = "", query = ""] = target.split("?", 2);
    const params = new URLSearchParams(query);
    if (req.method !== "GET" || path !== WEATHER_PATH) return json(404, { cod: "404", message: "Not found" });
    if (!REQUIRED_KEYS.every((key) => params.has(key)))
      return json(400, { cod: "400", message: "bad query" });
    if (failure !== undefined) return json(failure, { cod: String(failure), message: "failure" });
    json(200, reply);
  });
  server.on("clientError", (_error, socket) => socket.destroy());

  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const bound = server.address();
  const port = bound && typeof bound === "object" ? bound.port : 0;

  return {
    address: `${host}:${port}`,
    port,
    url: `http://${host}:${port}`,
    log,
    setReply(next) {
      reply = next;
    },
    setFailure(status) {
      failure = status;
    },
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
