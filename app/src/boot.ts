// The page's script. The page arrives with its first screen drawn in; the app's code (main.tsx) is
// fetched with the page but run only once that screen has been painted, so that evaluating and
// hydrating it never holds the first paint back on a slow phone.
function afterNextPaint(): Promise<void> {
  // A tab opened in the background paints nothing until it is shown: start at once there.
  if (document.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

void afterNextPaint().then(() => import("./main.tsx"));
