/**
 * WebKitGTK, the engine family of iOS's web view, driven through its own WebDriver
 * (`WebKitWebDriver`, Debian's webkit2gtk-driver) over the W3C WebDriver HTTP protocol on
 * loopback, under a private Xvfb display.
 *
 * WebKit has no request interception like the Chromium harness's route guard. In its
 * place every session gets the W3C `proxy` capability pointing plain and TLS requests
 * for anything but loopback at `guard`, a loopback server that answers 502 and records
 * each URL, so a request for another host never leaves this machine and a test can see
 * that none was made.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { createServer as createNetServer } from "node:net";
import { join } from "node:path";

/** An executable on PATH, or undefined. */
export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Why WebKit cannot run here (the driver or a display server is missing), or undefined. */
export function webkitMissing(): string | undefined {
  const driver = process.env.WEBKIT_WEBDRIVER ?? "WebKitWebDriver";
  if (!existsSync(driver) && !onPath(driver))
    return "WebKitWebDriver not found: apt-get install webkit2gtk-driver (or set WEBKIT_WEBDRIVER)";
  if (!process.env.DISPLAY && !onPath("Xvfb")) return "Xvfb not found: apt-get install xvfb";
  return undefined;
}

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as { port: number }).port;
  await new Promise((done) => server.close(done));
  return port;
}

/** Starts Xvfb on the first free display; resolves with its number once it accepts clients. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolveDisplay, reject) => {
    const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    });
    let text = "";
    xvfb.stdio[3]?.on("data", (chunk) => {
      text += String(chunk);
      if (text.includes("\n")) resolveDisplay({ display: `:${text.trim()}`, process: xvfb });
    });
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
}

export interface ElementRef {
  readonly [key: string]: string;
}

export interface WebKitSession {
  /** URLs of requests for anything but loopback, which the guard refused. */
  readonly blocked: string[];
  navigate(url: string): Promise<void>;
  /** Runs `script` (a function body; `arguments` holds `args`) in the page and gives its result. */
  execute<T>(script: string, ...args: unknown[]): Promise<T>;
  find(css: string): Promise<string>;
  click(css: string): Promise<void>;
  /** Types into the element as key presses. */
  type(css: string, text: string): Promise<void>;
  /** W3C pointer actions of one mouse, each step `[kind, x?, y?]` in viewport pixels. */
  mouse(
    steps: readonly (readonly ["move", number, number] | readonly ["down"] | readonly ["up"])[],
  ): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  setWindowSize(width: number, height: number): Promise<void>;
  /** Waits until `script` returns a truthy value; gives that value. */
  waitFor<T>(script: string, timeoutMs?: number, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

export async function startWebKit(): Promise<WebKitSession> {
  const missing = webkitMissing();
  if (missing) throw new Error(missing);
  const guard: Server = createServer((req, res) => {
    blocked.push(req.url ?? "");
    res.writeHead(502).end();
  });
  const blocked: string[] = [];
  guard.on("connect", (req, socket) => {
    blocked.push(`https://${req.url ?? ""}`);
    socket.destroy();
  });
  await new Promise<void>((done) => guard.listen(0, "127.0.0.1", done));
  const guardAddress = `127.0.0.1:${(guard.address() as { port: number }).port}`;

  const xvfb = process.env.DISPLAY ? undefined : await startXvfb();
  const port = await freePort();
  const driver = spawn(
    process.env.WEBKIT_WEBDRIVER ?? "WebKitWebDriver",
    [`--port=${port}`, "--host=127.0.0.1"],
    {
      stdio: "ignore",
      env: { ...process.env, ...(xvfb ? { DISPLAY: xvfb.display } : {}) },
    },
  );
  let driverError: Error | undefined;
  driver.once("error", (error) => {
    driverError = error;
  });
  const base = `http://127.0.0.1:${port}`;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok)
      throw new Error(`WebDriver ${method} ${path}: ${reply.value.error} ${reply.value.message}`);
    return reply.value;
  }

  /** Ends what this session started: the driver (which ends its browser), Xvfb, the guard. */
  async function stop(): Promise<void> {
    driver.kill("SIGTERM");
    xvfb?.process.kill("SIGTERM");
    await new Promise((done) => guard.close(done));
  }

  async function newSession(): Promise<string> {
    for (let tries = 0; ; tries++) {
      try {
        await call("GET", "/status");
        break;
      } catch (error) {
        if (driverError) throw new Error(`WebKitWebDriver did not start: ${driverError.message}`);
        if (tries > 100) throw error;
        await new Promise((done) => setTimeout(done, 100));
      }
    }
    const created = await call<{ sessionId: string }>("POST", "/session", {
      capabilities: {
        alwaysMatch: {
          proxy: {
            proxyType: "manual",
            httpProxy: guardAddress,
            sslProxy: guardAddress,
            noProxy: ["127.0.0.1", "localhost"],
          },
          "webkitgtk:browserOptions": { args: ["--automation"] },
        },
      },
    });
    return created.sessionId;
  }

  let sessionId: string;
  try {
    sessionId = await newSession();
  } catch (error) {
    await stop();
    throw error;
  }
  const session = `/session/${sessionId}`;
  /** The WebDriver id of the first element matching `css`. */
  async function find(css: string): Promise<string> {
    const found = await call<ElementRef>("POST", `${session}/element`, { using: "css selector", value: css });
    const id = found[ELEMENT];
    if (!id) throw new Error(`no element ${css}: ${JSON.stringify(found)}`);
    return id;
  }
  const execute = <T>(script: string, ...args: unknown[]) =>
    call<T>("POST", `${session}/execute/sync`, { script, args });

  return {
    blocked,
    navigate: (url) => call("POST", `${session}/url`, { url }),
    execute,
    find,
    async click(css) {
      // WebDriver scrolls a target only until it shows at an edge, where the app's fixed
      // toolbar may cover it; a person would have it in the middle.
      await execute(
        `document.querySelector(arguments[0])?.scrollIntoView({ block: "center", behavior: "instant" })`,
        css,
      );
      await call("POST", `${session}/element/${await find(css)}/click`, {});
    },
    async type(css, text) {
      await call("POST", `${session}/element/${await find(css)}/value`, { text });
    },
    async mouse(steps) {
      const actions = steps.map((step) =>
        step[0] === "move"
          ? { type: "pointerMove", x: Math.round(step[1]), y: Math.round(step[2]), duration: 50 }
          : { type: step[0] === "down" ? "pointerDown" : "pointerUp", button: 0 },
      );
      await call("POST", `${session}/actions`, {
        actions: [{ type: "pointer", id: "mouse", parameters: { pointerType: "mouse" }, actions }],
      });
      await call("DELETE", `${session}/actions`);
    },
    async screenshot() {
      return Buffer.from(await call<string>("GET", `${session}/screenshot`), "base64");
    },
    async setWindowSize(width, height) {
      await call("POST", `${session}/window/rect`, { width, height });
    },
    async waitFor<T>(script: string, timeoutMs = 10_000, ...args: unknown[]) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const value = await execute<T>(script, ...args);
        if (value) return value;
        if (Date.now() > until) throw new Error(`timed out waiting for: ${script}`);
        await new Promise((done) => setTimeout(done, 100));
      }
    },
    async close() {
      await call("DELETE", session).catch(() => {});
      await stop();
    },
  };
}
