// The page's script. The page arrives with its first screen drawn in (the splash, the login).
// Where that screen is what the address shows, the app's code (main.tsx) is fetched and run only
// once it is on the display, so that on a slow link it neither shares the bandwidth the first
// paint waits for nor holds the main thread before that paint. An address of another screen (a
// link to a vehicle, home) waits for the app's code, not for the splash: it is asked for at once,
// and main asks for that screen's own code as it starts.
function afterFirstPaint(): Promise<void> {
  const isDrawn = document.getElementById("root")?.hasChildNodes() ?? false;
  // Nothing drawn in (the dev server), or nothing to paint yet (a tab opened in the background).
  if (!isDrawn || document.visibilityState === "hidden") return Promise.resolve();
  if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "paint", buffered: true });
    // Should the browser never report that paint, the app still starts.
    setTimeout(resolve, 2000);
  });
}

// The addresses whose screen the page has drawn in: the splash's and the login's. (Imports kept
// out of this script on purpose: the smaller it is, the sooner it runs.)
const path = window.location.pathname;
if (path === "/" || path === "/login") void afterFirstPaint().then(() => import("./main.tsx"));
else void import("./main.tsx");
