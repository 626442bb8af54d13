// The page's script. The page arrives with its first screen drawn in; the app's code (main.tsx) is
// fetched and run only once that screen is on the display, so that on a slow link it neither
// shares the bandwidth the first paint waits for nor holds the main thread before that paint.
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

void afterFirstPaint().then(() => import("./main.tsx"));
