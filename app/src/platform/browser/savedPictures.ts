// The service worker keeps pictures seen once (its "pictures" cache). Uploaded ones (/files/) can
// be a user's own vehicle photos, so they go at sign-out with the rest of the user's data.
import { debugLog } from "../../utilities/debugLog.ts";

export const PICTURES_CACHE = "pictures";

export async function forgetUploadedPictures(): Promise<void> {
  if (typeof caches === "undefined") return;
  try {
    if (!(await caches.has(PICTURES_CACHE))) return;
    const cache = await caches.open(PICTURES_CACHE);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname.startsWith("/files/")) await cache.delete(request);
    }
  } catch (error) {
    debugLog("Could not forget the kept pictures", error);
  }
}
