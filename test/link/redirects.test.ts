/**
 * A device at a controller's address that answers with a redirect must not make the app
 * send anything to the place it points at: commands, the probe and logins all refuse.
 */
import { createServer, type Server } from "node:http";
import type { HttpOptions } from "@capacitor/core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import { fetchLoginGet } from "../../src/link/login.ts";
import { fetchProbe, transportProbe } from "../../src/link/probe.ts";
import { createSendRequest } from "../../src/link/send.ts";
import { fetchTransport, type Transport } from "../../src/link/transport.ts";
import { createNativeTransport } from "../../src/platform/native-http.ts";

// Vitest hoists this above the imports, so a module that imports CapacitorHttp gets the stub and
// no native bridge is needed.
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { get: vi.fn() } }));

let sim: Simulator;
let redirector: Server;
let redirectorAddress = "";

beforeAll(async () => {
  sim = await startSimulator({ scenario: "controller-1" });
  // The redirect points at a command on the simulator, so a client that follows it leaves an entry
  // in sim.log. The address is read on each request, after the simulator has started.
  redirector = createServer((_req, res) => {
    res.writeHead(302, { Location: `http://${sim.address}/@sbt?091=2` }).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => redirector.listen(0, "127.0.0.1", resolve));
  const address = redirector.address();
  // address() may also be a string or null by its type, so the port is taken only from the object
  // form.
  redirectorAddress = `127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(async () => {
  await sim.close();
  await new Promise((resolve) => redirector.close(resolve));
});

describe("redirects", () => {
  it("a command exchange answered by a redirect fails and reaches no one else", async () => {
    const lines: string[] = [];
    const sendRequest = createSendRequest({ transport: fetchTransport(), log: (line) => lines.push(line) });
    // Cleared once, before the command, the login and the probe; the empty log at the end
    // therefore covers all three.
    sim.clearLog();
    expect(await sendRequest(redirectorAddress, "@gbt?091")).toBe("ERROR");
    expect(lines).toEqual(["error"]);
    await fetchLoginGet()(`http://${redirectorAddress}/u7.cgi?q0=1234`, 2000);
    expect(await fetchProbe()(`http://${redirectorAddress}/`, 2000)).toBe("failed");
    expect(sim.log).toEqual([]);
  });

  it.each([301, 302, 303, 307, 308])(
    "a %i the native stack hands back unfollowed counts as a failed exchange",
    async (status) => {
      // The native side delivers a redirect as an ordinary reply, not as a failure, so the status
      // has to be judged by the code above the transport, both for commands and for the probe.
      const native: Transport = async () => ({ kind: "reply", status, body: "" });
      const lines: string[] = [];
      expect(await createSendRequest({ transport: native, log: (l) => lines.push(l) })("h", "@gbt?091")).toBe(
        "ERROR",
      );
      expect(lines).toEqual(["error"]);
      expect(await transportProbe(native)("http://h/", 5000)).toBe("failed");
    },
  );
});

describe("the native stack", () => {
  it("is asked not to follow redirects", async () => {
    const calls: HttpOptions[] = [];
    const transport = createNativeTransport({
      plugin: {
        get: async (options) => {
          calls.push(options);
          return { status: 302, data: "", headers: { Location: "http://elsewhere/" }, url: options.url };
        },
      },
      now: () => 0,
    });
    const result = await transport("http://h/@gbt?091", 400);
    // Two things matter here: the option passed to the plugin, and that the 302 comes back as a
    // reply with its status intact, which the callers need in order to reject it.
    expect(calls[0]?.disableRedirects).toBe(true);
    expect(result).toMatchObject({ kind: "reply", status: 302 });
  });
});
