// Entry (run by boot.ts): the platform (configured by the page itself, else by /config.json) is
// ready before the first screen; the code of the screen the address names is fetched meanwhile,
// and its first read sent as soon as the platform is up.
// The profile is asked for as soon as the platform is: the splash
// waits for it, and it need not wait for the texts. The service worker is registered once the
// first screen is up.
import { type ReactNode, useLayoutEffect } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { deviceLanguage } from "./i18n/deviceLanguage.ts";
import { i18n, initI18n } from "./i18n/i18n.ts";
import { getAppRouter, MyApp } from "./MyApp.tsx";
import { initPlatform } from "./platform/index.ts";
import { warmOpeningReads } from "./routes/openingReads.ts";
import { routeFromPath } from "./routes/routes.ts";
import { screenOf } from "./routes/screens.ts";
import { linkManifestOfLanguage } from "./static/manifestLink.ts";
import { debugLog } from "./utilities/debugLog.ts";
import { UserHelper } from "./utilities/UserHelper.ts";

async function main(): Promise<void> {
  // The screen the address names needs its own code whatever the platform says: it downloads
  // while the platform and the texts start, and its texts as soon as the language is known.
  const route = routeFromPath(window.location.pathname + window.location.search);
  const opened = screenOf(route.name);
  opened?.fetchCode?.();
  try {
    await Promise.all([
      initPlatform().then((started) => {
        void UserHelper.instance.loadAtStart();
        warmOpeningReads(route, started.store);
      }),
      initI18n(deviceLanguage()),
    ]);
  } catch (error) {
    // Without its configuration the app cannot start; offline, say so plainly.
    if (!navigator.onLine || error instanceof TypeError) {
      window.location.replace("/offline.html");
      return;
    }
    throw error;
  }
  // A failure is left to the screen's first show, which offers RETRY.
  opened?.preload?.().catch(() => undefined);
  linkManifestOfLanguage(i18n);
  const container = document.getElementById("root") as HTMLElement;
  const router = getAppRouter();
  // The page may already show the screen the router starts on (rendered at build time): then React
  // takes that markup over; any other start draws afresh.
  if (container.dataset.screen === router.top.route.name)
    hydrateRoot(
      container,
      <Live container={container}>
        <MyApp router={router} />
      </Live>,
    );
  else {
    container.replaceChildren();
    container.inert = false;
    createRoot(container).render(<MyApp router={router} />);
  }
  registerServiceWorker();
}

/**
 * Lifts the drawn page's inertness once React has taken it over, before any screen's effects run
 * (the first page takes the keyboard focus in one).
 */
function Live({ container, children }: { container: HTMLElement; children: ReactNode }) {
  useLayoutEffect(() => {
    container.inert = false;
  }, [container]);
  return children;
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => debugLog("Service worker", error));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

void main();
