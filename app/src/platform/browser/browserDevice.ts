// The device services a browser offers: the Vibration API, a file input for pictures (re-encoded
// to JPEG through a canvas), new tabs for outside pages, and the Web Share API with the clipboard
// as its fallback. Shared by every back end.
import { debugLog } from "../../utilities/debugLog.ts";
import { type Device, type PickedImage, PlatformError } from "../types.ts";

const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Draws the picture on a white ground (JPEG has no transparency) and encodes it as JPEG. */
export async function reencodeAsJpeg(win: Window, file: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await win.createImageBitmap(file);
  } catch {
    throw new PlatformError("bad-request", 0, "The chosen file is not a picture that can be read");
  }
  const q = Math.min(1, Math.max(0, quality / 100));
  try {
    const { width, height } = bitmap;
    const Offscreen = (win as Window & { OffscreenCanvas?: typeof OffscreenCanvas }).OffscreenCanvas;
    if (Offscreen) {
      const canvas = new Offscreen(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new PlatformError("internal", 0, "No 2D canvas to encode the picture");
      context.fillStyle = "#fff";
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: "image/jpeg", quality: q });
    }
    const canvas = win.document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new PlatformError("internal", 0, "No 2D canvas to encode the picture");
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) =>
          blob ? resolve(blob) : reject(new PlatformError("internal", 0, "The picture could not be encoded")),
        "image/jpeg",
        q,
      ),
    );
  } finally {
    bitmap.close();
  }
}

function pickFile(win: Window): Promise<File | null> {
  return new Promise((resolve) => {
    const input = win.document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    input.setAttribute("aria-hidden", "true");
    input.tabIndex = -1;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    // Browsers fire "cancel" when the chooser is dismissed without a file.
    input.addEventListener("cancel", () => done(null), { once: true });
    win.document.body.append(input);
    input.click();
  });
}

export function createBrowserDevice(win: Window | null): Device {
  const nav = win?.navigator ?? null;
  return {
    async supportsCustomVibrations() {
      return typeof nav?.vibrate === "function";
    },

    async vibrate(durationMs) {
      if (typeof nav?.vibrate !== "function") return;
      // Before the user's first gesture (a link followed on opening) the browser would refuse it,
      // with a warning in the console each time: there is nothing to confirm to the user yet.
      if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
      // false only means the browser declined (muted): nothing to report.
      nav.vibrate(Math.max(0, Math.round(durationMs)));
    },

    async pickImage(quality): Promise<PickedImage | null> {
      if (!win) throw new PlatformError("internal", 0, "No window to pick a picture in");
      const file = await pickFile(win);
      if (!file) return null;
      return { name: file.name, blob: await reencodeAsJpeg(win, file, quality) };
    },

    async openUrl(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new PlatformError("bad-request", 0, `Not an address: ${url}`);
      }
      // Anything else (javascript:, data:) would run in or reveal our context.
      if (!OPENABLE.has(parsed.protocol)) {
        throw new PlatformError("bad-request", 0, `Addresses of type ${parsed.protocol} are not opened`);
      }
      if (!win) throw new PlatformError("internal", 0, "No window to open an address from");
      win.open(parsed.href, "_blank", "noopener,noreferrer");
    },

    async share(data) {
      if (nav && typeof nav.share === "function") {
        const shareData: ShareData = { url: data.url };
        if (data.title !== undefined) shareData.title = data.title;
        if (data.text !== undefined) shareData.text = data.text;
        if (typeof nav.canShare !== "function" || nav.canShare(shareData)) {
          try {
            await nav.share(shareData);
            return "shared";
          } catch (error) {
            if (error instanceof Error && error.name === "AbortError") return "cancelled";
            // NotAllowedError and the like: the sheet is unavailable here; the clipboard still serves.
            debugLog("Share sheet failed, copying the link instead", error);
          }
        }
      }
      if (!nav?.clipboard || typeof nav.clipboard.writeText !== "function") {
        throw new PlatformError("internal", 0, "Neither sharing nor the clipboard is available");
      }
      try {
        await nav.clipboard.writeText(data.url);
      } catch (error) {
        throw new PlatformError("permission-denied", 0, `The link could not be copied (${String(error)})`);
      }
      return "copied";
    },
  };
}
