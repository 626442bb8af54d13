// The home shell: the bottom page while someone is signed in. On creation it starts the popup
// flow and follows the link the app was opened at; on every build it first checks the sign-in.
import { useEffect, useLayoutEffect } from "react";
import { platform } from "../platform/index.ts";
import type { NewRouter } from "../routes/NewRouter.ts";
import { useRouter } from "../routes/RouterProvider.tsx";
import { afterSettled } from "../utilities/afterPaint.ts";
import { DeepLinkHelper } from "../utilities/DeepLinkHelper.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { HomeFragment } from "./fragments/HomeFragment.tsx";

export function HomePage() {
  const router = useRouter();
  const signedIn = platform().auth.currentUser() !== null;

  // The check comes before the home tab: without a sign-in the tab is never built, and the login
  // replaces the shell before the browser paints. (The check changes the router, which a render
  // may not do, so it runs in the layout phase of the same build.)
  useLayoutEffect(() => {
    UserHelper.checkLoginStats(router);
  });

  useEffect(() => {
    void followOpenedLink(router);
    // Its own chunk, asked for once the screen shown is up: nothing of the flow is needed to
    // show home (or the screen a link opened over it), and its reads would only delay that.
    return afterSettled(() => {
      import("../utilities/PopupHelper.ts")
        .then((module) => module.PopupHelper.instance.init(router))
        .catch((error: unknown) => debugLog("Popup flow failed", error));
    });
  }, [router]);

  return signedIn ? <HomeFragment /> : null;
}

/** The address the app was opened at, once per start: a vehicle link, or any route's path. */
async function followOpenedLink(router: NewRouter): Promise<void> {
  const openedPath = router.takeOpenedPath();
  if (openedPath === null) return;
  try {
    const link = await platform().links.initialLink();
    if (link && DeepLinkHelper.isDeepLink(link)) {
      await DeepLinkHelper.instance.redirect(router, link);
      return;
    }
  } catch (error) {
    debugLog("Reading the initial link failed", error);
  }
  if (openedPath.startsWith("/vehicle/") || openedPath.startsWith("/vehicleInfoSearch/"))
    await DeepLinkHelper.instance.redirect(router, new URL(openedPath, "http://motrelo.invalid"));
  else router.openPath(openedPath);
}
