/**
 * Loopback without route interception. A browser launched with `launchLoopbackBrowser`
 * sends every request for a host other than 127.0.0.1 or localhost to an HTTP proxy on
 * loopback, the sink, which answers each with 502 and keeps its address; no host name is
 * resolved (the resolver maps every name but those two to "not found"). Nothing can leave
 * loopback, and requests to loopback go straight to their server, with no round trip
 * through the driver as a routed context has.
 */
import { createServer } from "node:http";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../test/browser/harness.ts";

export interface Sink {
  readonly port: number;
  /** Every request that reached the sink: a URL, or "CONNECT host:port". */
  readonly hits: string[];
  close(): void;
}

export async function startSink(): Promise<Sink> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? "");
    res.writeHead(502, { Connection: "close" }).end();
  });
  server.on("connect", (req, socket) => {
    hits.push(`CONNECT ${req.url ?? ""}`);
    socket.end("HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n");
  });
  server.on("clientError", (_error, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { port, hits, close: () => server.close() };
}

/** Chromium flags that send everything but 127.0.0.1 and localhost to the sink. */
export function loopbackArgs(sink: Pick<Sink, "port">): string[] {
  return [
    `--proxy-server=http://127.0.0.1:${sink.port}`,
    // "<-loopback>" drops Chromium's implicit bypass rules (which also cover link-local
    // addresses); only the two loopback names are reached directly.
    "--proxy-bypass-list=<-loopback>;127.0.0.1;localhost",
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
    "--disable-quic",
    "--disable-features=DnsOverHttps,AsyncDns",
    "--dns-prefetch-disable",
  ];
}

export function launchLoopbackBrowser(sink: Pick<Sink, "port">): Promise<Browser> {
  return launchBrowser(loopbackArgs(sink));
}
