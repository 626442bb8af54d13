// Which screen shows which route, as the route table fills it when it loads. Screens ask here
// whether another screen is in this build and fetch its code ahead of a tap, without importing
// the table (which imports the screens: that would be a circle).

import { whenIdle } from "../utilities/whenIdle.ts";
import type { Screen } from "./lazyScreen.tsx";
import type { RouteName } from "./routes.ts";

export type RouteScreens = { [N in RouteName]?: Screen<N> };

const screens: RouteScreens = {};

/** Called once by the route table with every screen of the build. */
export function registerScreens(table: RouteScreens): void {
  Object.assign(screens, table);
}

/** The screen of a route, undefined when this build has none. */
export function screenOf<N extends RouteName>(name: N): Screen<N> | undefined {
  return screens[name] as Screen<N> | undefined;
}

/** Fetches a screen's code once the page is idle, as it is one tap away; a failure is left to its first show. */
export function preloadScreen(name: RouteName): void {
  whenIdle(() => {
    screenOf(name)
      ?.preload?.()
      .catch(() => undefined);
  });
}
