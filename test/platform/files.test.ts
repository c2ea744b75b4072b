import "fake-indexeddb/auto";
import { FilesystemWeb } from "@capacitor/filesystem/dist/esm/web.js";
import { describe, expect, it, vi } from "vitest";
import { browserPictureFiles, dataPathOf, nativePictureFiles } from "../../src/platform/files.ts";

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { convertFileSrc: (address: string) => `http://localhost/_capacitor_file_${address.slice(7)}` },
}));

// Filesystem's web implementation looks for IndexedDB on `window`; Node's own Blob keeps
// the stored pictures real blobs through fake-indexeddb's structured clone.
Object.assign(globalThis, { window: globalThis });

describe("stored picture addresses", () => {
  it.each([
    ["img/1700000000000.jpg", "img/1700000000000.jpg"],
    // An earlier release's absolute addresses into the data folder's img.
    [
      "file:///var/mobile/Containers/Data/Application/OLD-ID/Documents/img/1700000000000.jpg",
      "img/1700000000000.jpg",
    ],
    ["file:///data/user/0/com.velmor.velmor2k18/files/img/1700000000000.jpg", "img/1700000000000.jpg"],
    ["/DATA/img/1700000000000.jpg", "img/1700000000000.jpg"],
    // Anything else is shown as it is.
    ["file:///cache/pick.jpg", undefined],
    ["blob:http://127.0.0.1/x", undefined],
    ["content://media/1", undefined],
    ["http://127.0.0.1/a.jpg", undefined],
  ])("%s names %s in the data folder", (address, path) => {
    expect(dataPathOf(address)).toBe(path);
  });
});

describe("browser picture files", () => {
  it("stores the picked blob durably and shows it from a blob URL after a reload, also from an earlier release's path", async () => {
    const picked = new Blob(["picked picture bytes"], { type: "image/jpeg" });
    const files = browserPictureFiles(new FilesystemWeb(), async () => picked);
    await files.store("blob:http://127.0.0.1/x", "img/1700000000000.jpg", false);
    await files.store(new Blob(["scaled bytes"]), "img/1700000000001.jpg", false);

    const seen: Blob[] = [];
    const reloaded = browserPictureFiles(new FilesystemWeb(), undefined, (blob) => {
      seen.push(blob);
      return `blob:shown-${seen.length}`;
    });
    expect(await reloaded.toPictureSource("img/1700000000000.jpg")).toBe("blob:shown-1");
    expect(await reloaded.toPictureSource("/DATA/img/1700000000000.jpg")).toBe("blob:shown-1");
    expect(await reloaded.toPictureSource("img/1700000000001.jpg")).toBe("blob:shown-2");
    expect(seen).toHaveLength(2);
    expect(await seen[0]?.text()).toBe("picked picture bytes");
    expect(await seen[1]?.text()).toBe("scaled bytes");
  });

  it("shows other addresses as they are and rejects a missing stored file", async () => {
    const files = browserPictureFiles(new FilesystemWeb());
    expect(await files.toPictureSource("blob:http://127.0.0.1/y")).toBe("blob:http://127.0.0.1/y");
    await expect(files.toPictureSource("img/0000000000404.jpg")).rejects.toThrow();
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
      // The data folder as it is after an update moved it.
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/NEW-ID/${path}` })),
      writeFile: vi.fn(async () => ({ uri: "" })),
      readFile: vi.fn(),
    };
  }

  it.each([
    [false, "rename"],
    [true, "copy"],
  ] as const)("with copy %s it uses %s into img under the name", async (copy, used) => {
    const fs = fakeFs("Directory exists");
    const files = nativePictureFiles(fs as never, (a) => a);
    await files.store("file:///cache/pick.jpg", "img/1700000000000.jpg", copy);
    expect(fs.mkdir).toHaveBeenCalledWith({ path: "img", directory: "DATA", recursive: true });
    expect(fs[used]).toHaveBeenCalledWith({
      from: "file:///cache/pick.jpg",
      to: "img/1700000000000.jpg",
      toDirectory: "DATA",
    });
    expect(fs[used === "copy" ? "rename" : "copy"]).not.toHaveBeenCalled();
  });

  it("writes a scaled picture as base64", async () => {
    const fs = fakeFs();
    await nativePictureFiles(fs as never).store(new Blob(["jpeg"]), "img/1.jpg", false);
    expect(fs.writeFile).toHaveBeenCalledWith({ path: "img/1.jpg", directory: "DATA", data: btoa("jpeg") });
  });

  it("fails when the folder cannot be made", async () => {
    const fs = fakeFs("Permission denied");
    await expect(nativePictureFiles(fs as never).store("file:///a", "img/1.jpg", false)).rejects.toThrow();
    expect(fs.rename).not.toHaveBeenCalled();
  });

  it.each([
    ["img/1700000000000.jpg", "http://localhost/_capacitor_file_/data/NEW-ID/img/1700000000000.jpg"],
    [
      "file:///data/OLD-ID/img/1700000000000.jpg",
      "http://localhost/_capacitor_file_/data/NEW-ID/img/1700000000000.jpg",
    ],
    ["file:///cache/pick.jpg", "http://localhost/_capacitor_file_/cache/pick.jpg"],
  ])("shows %s from the data folder where it is now", async (address, source) => {
    expect(await nativePictureFiles(fakeFs() as never).toPictureSource(address)).toBe(source);
  });
});
