/**
 * Room picture files in the app's persistent storage (`Directory.Data`). On the phone a
 * picked file is moved (or copied) there and its file:// URI is the stored address; in a
 * browser the picked blob is written through Filesystem's web implementation (IndexedDB)
 * and its path there ("/DATA/img/<name>") is the stored address, read back into a blob URL
 * to be shown, so the picture survives a reload.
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

async function ensureFolder(fs: FilesPlugin, folder: string): Promise<void> {
  try {
    await fs.mkdir({ path: folder, directory: Directory.Data, recursive: true });
  } catch (error) {
    if (!/exist/i.test(String((error as Error | undefined)?.message ?? error))) throw error;
  }
}

export function nativePictureFiles(
  fs: FilesPlugin = lazyFilesystem(),
  convertFileSrc: (address: string) => string = (address) => Capacitor.convertFileSrc(address),
): PictureFiles {
  return {
    async store(address, folder, name, copy) {
      await ensureFolder(fs, folder);
      const target = { from: address, to: `${folder}/${name}`, toDirectory: Directory.Data };
      await (copy ? fs.copy(target) : fs.rename(target));
      return (await fs.getUri({ path: `${folder}/${name}`, directory: Directory.Data })).uri;
    },
    toPictureSource: async (address) => convertFileSrc(address),
  };
}

/** A stored web path reads as "/DATA/<folder>/<name>"; anything else is shown as it is. */
const WEB_STORED = /^\/DATA\//;

export function browserPictureFiles(
  fs: FilesPlugin = lazyFilesystem(),
  fetchBlob: (address: string) => Promise<Blob> = async (address) => (await fetch(address)).blob(),
  createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): PictureFiles {
  // One blob URL per stored file for the page's lifetime, however often the slides are drawn.
  const shown = new Map<string, Promise<string>>();
  return {
    async store(address, folder, name) {
      const blob = await fetchBlob(address);
      await ensureFolder(fs, folder);
      const path = `${folder}/${name}`;
      await fs.writeFile({ path, directory: Directory.Data, data: blob, recursive: true });
      return (await fs.getUri({ path, directory: Directory.Data })).uri;
    },
    toPictureSource(address) {
      if (!WEB_STORED.test(address)) return Promise.resolve(address);
      let source = shown.get(address);
      if (!source) {
        source = fs
          .readFile({ path: address })
          .then(({ data }) =>
            createUrl(
              typeof data === "string" ? new Blob([storedBytes(data)], { type: "image/jpeg" }) : data,
            ),
          );
        // A missing file shows no picture; a later call may find it again.
        source.catch(() => shown.delete(address));
        shown.set(address, source);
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
