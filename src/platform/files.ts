/**
 * Room picture files in the app's persistent storage (`Directory.Data`). Stored addresses
 * are paths relative to that folder ("img/1700000000000.jpg") and are resolved each time a
 * picture is shown: iOS moves the app's folder on every update, so an absolute address
 * would die with it. On the phone a picked file is moved (or copied) there, a scaled one
 * written; in a browser the picture is written through Filesystem's web implementation
 * (IndexedDB) and read back into a blob URL to be shown, so it survives a reload.
 *
 * Earlier releases stored absolute addresses: a file URI on the phone, "/DATA/img/<name>"
 * in a browser. A file URI that ends in "/img/<name>" is read from the data folder as it
 * is now; any other address is shown as it is.
 */
import { Capacitor } from "@capacitor/core";
import type { Directory as DirectoryName, FilesystemPlugin } from "@capacitor/filesystem";
import { base64Bytes } from "./base64.ts";
import type { PictureFiles } from "./types.ts";

type FilesPlugin = Pick<FilesystemPlugin, "mkdir" | "rename" | "copy" | "getUri" | "writeFile" | "readFile">;

/** Directory.Data, without loading the plugin for it. */
const Directory = { Data: "DATA" as DirectoryName.Data } as const;

/** The Filesystem plugin, loaded with the first file operation: most start-ups need none. */
function lazyFilesystem(): FilesPlugin {
  // A plugin proxy answers every property, `then` included, so it must never be the value
  // a promise resolves to: the module is awaited and the plugin taken from it.
  const load = () => import("@capacitor/filesystem");
  return {
    mkdir: async (options) => (await load()).Filesystem.mkdir(options),
    rename: async (options) => (await load()).Filesystem.rename(options),
    copy: async (options) => (await load()).Filesystem.copy(options),
    getUri: async (options) => (await load()).Filesystem.getUri(options),
    writeFile: async (options) => (await load()).Filesystem.writeFile(options),
    readFile: async (options) => (await load()).Filesystem.readFile(options),
  };
}

/** A path inside the data folder: no scheme, not absolute. */
const RELATIVE = /^(?![a-z][a-z0-9+.-]*:)[^/]/i;
/** An absolute address of an earlier release that points into the data folder's `img`. */
const STORED_ELSEWHERE = /^(?:file:\/\/.*|\/DATA)\/(img\/\d{13}\.jpg)$/;

/** The data-folder path a stored address names, or undefined for any other address. */
export function dataPathOf(address: string): string | undefined {
  if (RELATIVE.test(address)) return address;
  return STORED_ELSEWHERE.exec(address)?.[1];
}

function folderOf(path: string): string {
  return path.includes("/") ? path.slice(0, path.lastIndexOf("/")) : "";
}

async function ensureFolder(fs: FilesPlugin, folder: string): Promise<void> {
  if (folder === "") return;
  try {
    await fs.mkdir({ path: folder, directory: Directory.Data, recursive: true });
  } catch (error) {
    if (!/exist/i.test(String((error as Error | undefined)?.message ?? error))) throw error;
  }
}

/** A blob as the base64 text the native `writeFile` takes. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function nativePictureFiles(
  fs: FilesPlugin = lazyFilesystem(),
  convertFileSrc: (address: string) => string = (address) => Capacitor.convertFileSrc(address),
): PictureFiles {
  return {
    async store(picture, path, copy) {
      await ensureFolder(fs, folderOf(path));
      if (typeof picture === "string") {
        const target = { from: picture, to: path, toDirectory: Directory.Data };
        await (copy ? fs.copy(target) : fs.rename(target));
      } else {
        await fs.writeFile({ path, directory: Directory.Data, data: await base64Of(picture) });
      }
    },
    async toPictureSource(address) {
      const path = dataPathOf(address);
      if (path === undefined) return convertFileSrc(address);
      return convertFileSrc((await fs.getUri({ path, directory: Directory.Data })).uri);
    },
  };
}

export function browserPictureFiles(
  fs: FilesPlugin = lazyFilesystem(),
  fetchBlob: (address: string) => Promise<Blob> = async (address) => (await fetch(address)).blob(),
  createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): PictureFiles {
  // One blob URL per stored file for the page's lifetime, however often the slides are drawn.
  const shown = new Map<string, Promise<string>>();
  return {
    async store(picture, path) {
      const blob = typeof picture === "string" ? await fetchBlob(picture) : picture;
      await ensureFolder(fs, folderOf(path));
      await fs.writeFile({ path, directory: Directory.Data, data: blob, recursive: true });
      shown.delete(path);
    },
    toPictureSource(address) {
      const path = dataPathOf(address);
      if (path === undefined) return Promise.resolve(address);
      let source = shown.get(path);
      if (!source) {
        source = fs
          .readFile({ path, directory: Directory.Data })
          .then(({ data }) =>
            createUrl(
              typeof data === "string" ? new Blob([storedBytes(data)], { type: "image/jpeg" }) : data,
            ),
          );
        // A missing file shows no picture; a later call may find it again.
        source.catch(() => shown.delete(path));
        shown.set(path, source);
      }
      return source;
    },
  };
}

/** The bytes of a stored file read back as base64 (with or without a data-URL head). */
function storedBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = base64Bytes(text.includes(",") ? (text.split(",")[1] ?? "") : text);
  if (!bytes) throw new Error("stored picture is not base64");
  return bytes;
}
