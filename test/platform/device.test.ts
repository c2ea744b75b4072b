// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { lifecycle, statusBar } from "../../src/platform/device.ts";
import { PICKER_REQUEST, photoPicker } from "../../src/platform/photos.ts";

// Vitest hoists these mocks above the imports, so the modules under test load with the stubs. The
// plugin objects are empty because the tests pass in their own; only the constants need real
// values.
vi.mock("@capacitor/app", () => ({ App: {} }));
vi.mock("@capacitor/core", () => ({ SystemBars: {}, SystemBarsStyle: { Light: "LIGHT", Dark: "DARK" } }));
vi.mock("@capacitor/camera", () => ({
  Camera: {},
  CameraSource: { Photos: "PHOTOS" },
  CameraResultType: { Uri: "uri" },
}));

describe("status bar", () => {
  it.each([true, false])(
    "sets the theme colour once (native %s), and the bar's style only natively",
    async (native) => {
      const plugin = { setStyle: vi.fn(async () => {}) };
      // Two separate objects share one document, so the second call has to find the existing meta
      // element instead of adding another.
      await statusBar({ native, document, plugin }).setBackground("#f0f0f0");
      await statusBar({ native, document, plugin }).setBackground("#f0f0f0");
      expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
      expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#f0f0f0");
      // The style is sent on each call, even when the colour hasn't changed, hence two calls on
      // the phone.
      expect(plugin.setStyle).toHaveBeenCalledTimes(native ? 2 : 0);
    },
  );

  // The style is named after the background: the pale colour gets LIGHT, which means dark text.
  it.each([
    ["#f0f0f0", "LIGHT"],
    ["#171717", "DARK"],
  ])(
    "gives the phone's bar on %s the text style %s (dark text on light, light on dark)",
    async (color, style) => {
      const plugin = { setStyle: vi.fn(async () => {}) };
      await statusBar({ native: true, document, plugin }).setBackground(color);
      expect(plugin.setStyle).toHaveBeenCalledWith({ style });
    },
  );

  it("goes on where the platform refuses the style", async () => {
    const plugin = {
      setStyle: vi.fn(async () => {
        throw new Error("not available");
      }),
    };
    // The rejection must end inside setBackground, so callers can await it without a handler of
    // their own.
    await expect(
      statusBar({ native: true, document, plugin }).setBackground("#171717"),
    ).resolves.toBeUndefined();
  });
});

describe("device ready", () => {
  it("calls back in a browser without waiting for a bridge, once, after the caller's own work", async () => {
    const bridge = vi.fn(async () => ({}));
    const callback = vi.fn();
    lifecycle(false, bridge).whenDeviceReady(callback);
    // The callback must not run inside the call itself, so the caller can finish setting up first.
    expect(callback).not.toHaveBeenCalled();
    // One microtask turn is enough in a browser.
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(bridge).not.toHaveBeenCalled();
  });

  it("waits for the bridge to answer on the phone", async () => {
    let answer: () => void = () => {};
    const callback = vi.fn();
    // Calling the bridge stores the resolver in answer; until then answer does nothing, so the
    // bridge has to be asked before the test answers.
    lifecycle(true, () => new Promise<void>((resolve) => (answer = resolve))).whenDeviceReady(callback);
    await Promise.resolve();
    expect(callback).not.toHaveBeenCalled();
    answer();
    // Polls because the number of promise steps between the answer and the callback is not part of
    // the contract.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
  });
});

describe("photo picker", () => {
  it("asks for a file of the library at quality 50, upright", async () => {
    const getPhoto = vi.fn(async () => ({
      path: "file:///cache/p.jpg",
      webPath: "x",
      format: "jpeg",
      saved: false,
    }));
    // The native path wins as the address, while webPath becomes the source the page can show.
    expect(await photoPicker({ getPhoto }).pickFromLibrary(2048)).toEqual({
      address: "file:///cache/p.jpg",
      libraryOwned: false,
      source: "x",
    });
    // Scaled by the phone's picker to fit 2048 px, proportions kept.
    expect(getPhoto).toHaveBeenCalledWith({ ...PICKER_REQUEST, width: 2048, height: 2048 });
    // Compares only the listed fields, so the request may carry others.
    expect(PICKER_REQUEST).toMatchObject({
      source: "PHOTOS",
      resultType: "uri",
      quality: 50,
      correctOrientation: true,
    });
  });

  // Each address fills in for the other: with webPath alone it serves as the address too, and with
  // path alone it is also the source. A content address marks the file as owned by the library,
  // unlike the cache file above. With neither there is nothing to hand over.
  it.each([
    [
      "the web's blob address",
      { webPath: "blob:http://127.0.0.1/1" },
      { address: "blob:http://127.0.0.1/1", libraryOwned: false, source: "blob:http://127.0.0.1/1" },
    ],
    [
      "a library entry",
      { path: "content://media/1" },
      { address: "content://media/1", libraryOwned: true, source: "content://media/1" },
    ],
    ["no address", {}, undefined],
  ])("hands over %s", async (_, photo, picked) => {
    expect(
      await photoPicker({
        // The row's photo is spread last, over the fields every result carries.
        getPhoto: async () => ({ format: "jpeg", saved: false, ...photo }),
      }).pickFromLibrary(2048),
    ).toEqual(picked);
  });

  it("gives nothing when the user cancels", async () => {
    const getPhoto = async () => {
      throw new Error("User cancelled photos app");
    };
    // A cancel reaches the code as a rejection and comes out as undefined, the same as a photo
    // with no address.
    expect(await photoPicker({ getPhoto }).pickFromLibrary(2048)).toBeUndefined();
  });

  it("keeps the web chooser's click from a page guard that cancels clicks off the touched element", async () => {
    // As the screen framework does while it tracks a touch on another element.
    const guard = (event: Event) => event.preventDefault();
    // Capturing on the document runs before listeners on the input, so one placed there would be
    // too late to keep the click away from this guard.
    document.addEventListener("click", guard, true);
    const clicks: boolean[] = [];
    const getPhoto = async () => {
      // As the plugin does on the web: a hidden file input, clicked by script.
      const input = document.createElement("input");
      input.type = "file";
      document.body.append(input);
      // Must be cancelable, or defaultPrevented would stay false whatever the guard did.
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      input.dispatchEvent(click);
      // Dispatch is synchronous, so the flag is final by now.
      clicks.push(click.defaultPrevented);
      input.remove();
      return { webPath: "blob:1", format: "jpeg", saved: false };
    };
    try {
      await photoPicker({ getPhoto }).pickFromLibrary(2048);
      // Between picks the page's clicks are the page's own.
      const button = document.body.appendChild(document.createElement("input"));
      // The same kind of element as during the pick, so the different outcome comes from the time
      // of the click, not from its target.
      button.type = "file";
      const later = new MouseEvent("click", { bubbles: true, cancelable: true });
      button.dispatchEvent(later);
      button.remove();
      // The click during the pick goes through, and the one after it is cancelled by the guard
      // again.
      expect([...clicks, later.defaultPrevented]).toEqual([false, true]);
    } finally {
      // Removal needs the same capture flag; a guard left on the shared document would cancel
      // clicks in later tests.
      document.removeEventListener("click", guard, true);
    }
  });
});
