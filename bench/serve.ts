import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

/** Types worth compressing; images and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".ttf"]);

export interface ServeOptions {
  /** Cross-origin isolation, so performance.now() has microsecond resolution (bench pages). */
  readonly isolated?: boolean;
  /** Gzip compressible files for clients that accept it, as a production server does. */
  readonly compress?: boolean;
}

/** A static server of one directory on loopback. */
export async function serveDirectory(
  root: string,
  options: ServeOptions = {},
): Promise<{ origin: string; close(): void }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let file = normalize(join(root, decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/")));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      // With a body, so that the browser keeps the page (it turns an empty 404 into an error page).
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    const type = extname(file).toLowerCase();
    const headers: Record<string, string> = { "Content-Type": MIME[type] ?? "application/octet-stream" };
    if (options.isolated) {
      headers["Cross-Origin-Opener-Policy"] = "same-origin";
      headers["Cross-Origin-Embedder-Policy"] = "require-corp";
    }
    let body: Buffer = readFileSync(file);
    if (
      options.compress &&
      COMPRESSIBLE.has(type) &&
      /\bgzip\b/.test(String(req.headers["accept-encoding"]))
    ) {
      let packed = gzipped.get(file);
      if (!packed) {
        packed = gzipSync(body, { level: 9 });
        gzipped.set(file, packed);
      }
      body = packed;
      headers["Content-Encoding"] = "gzip";
      headers.Vary = "Accept-Encoding";
    }
    headers["Content-Length"] = String(body.byteLength);
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
