import "fake-indexeddb/auto";
import { FilesystemWeb } from "@capacitor/filesystem/dist/esm/web.js";
import { describe, expect, it, vi } from "vitest";
import { browserPictureFiles, nativePictureFiles } from "../../src/platform/files.ts";

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { convertFileSrc: (address: string) => `http://localhost/_capacitor_file_${address.slice(7)}` },
}));

// Filesystem's web implementation looks for IndexedDB on `window`; Node's own Blob keeps
// the stored pictures real blobs through fake-indexeddb's structured clone.
Object.assign(globalThis, { window: globalThis });

describe("browser picture files", () => {
  it("stores the picked blob durably and shows it from a blob URL after a reload", async () => {
    const picked = new Blob(["picked picture bytes"], { type: "image/jpeg" });
    const files = browserPictureFiles(new FilesystemWeb(), async () => picked);
    const address = await files.store("blob:http://127.0.0.1/x", "img", "1700000000000.jpg", false);
    expect(address).toBe("/DATA/img/1700000000000.jpg");

    const seen: Blob[] = [];
    const reloaded = browserPictureFiles(new FilesystemWeb(), undefined, (blob) => {
      seen.push(blob);
      return `blob:shown-${seen.length}`;
    });
    expect(await reloaded.toPictureSource(address)).toBe("blob:shown-1");
    expect(await reloaded.toPictureSource(address)).toBe("blob:shown-1");
    expect(seen).toHaveLength(1);
    expect(await seen[0]?.text()).toBe("picked picture bytes");
  });

  it("accepts the folder when it exists already", async () => {
    const files = browserPictureFiles(new FilesystemWeb(), async () => new Blob(["b"]));
    await files.store("blob:a", "img", "1.jpg", false);
    await expect(files.store("blob:b", "img", "2.jpg", false)).resolves.toBe("/DATA/img/2.jpg");
  });

  it("shows other addresses as they are and rejects a missing stored file", async () => {
    const files = browserPictureFiles(new FilesystemWeb());
    expect(await files.toPictureSource("img/pokoj1.jpg")).toBe("img/pokoj1.jpg");
    await expect(files.toPictureSource("/DATA/img/404.jpg")).rejects.toThrow();
  });
});

describe("native picture files", () => {
  function fakeFs(mkdirError?: string) {
    return {
      mkdir: vi.fn(async () => {
        if (mkdirError) throw new Error(mkdirError);
      }),
      rename: vi.fn(async () => {}),
      copy: vi.fn(async () => ({ uri: "" })),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` })),
      writeFile: vi.fn(),
      readFile: vi.fn(),
    };
  }

  it.each([
    [false, "rename"],
    [true, "copy"],
  ] as const)("with copy %s it uses %s into img under the name", async (copy, used) => {
    const fs = fakeFs("Directory exists");
    const files = nativePictureFiles(fs as never, (a) => a);
    const stored = await files.store("file:///cache/pick.jpg", "img", "1700000000000.jpg", copy);
    expect(stored).toBe("file:///data/files/img/1700000000000.jpg");
    expect(fs.mkdir).toHaveBeenCalledWith({ path: "img", directory: "DATA", recursive: true });
    expect(fs[used]).toHaveBeenCalledWith({
      from: "file:///cache/pick.jpg",
      to: "img/1700000000000.jpg",
      toDirectory: "DATA",
    });
    expect(fs[used === "copy" ? "rename" : "copy"]).not.toHaveBeenCalled();
  });

  it("fails when the folder cannot be made", async () => {
    const fs = fakeFs("Permission denied");
    await expect(nativePictureFiles(fs as never).store("file:///a", "img", "1.jpg", false)).rejects.toThrow();
    expect(fs.rename).not.toHaveBeenCalled();
  });

  it("shows a stored file through the web view's file address", async () => {
    const files = nativePictureFiles(fakeFs() as never);
    expect(await files.toPictureSource("file:///data/files/img/1.jpg")).toBe(
      "http://localhost/_capacitor_file_/data/files/img/1.jpg",
    );
  });
});
