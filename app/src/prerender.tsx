// Build step: the markup of the screens a start opens on, rendered into the served pages so that
// their first paint needs no script. main hydrates it when its router starts on the same screen.
import { START_PAGE_FILES } from "@motrelo/contract";
import { renderToString } from "react-dom/server";
import { ALL_CATALOGUES } from "./i18n/allCatalogues.ts";
import { initI18nWith } from "./i18n/i18n.ts";
import { MyApp } from "./MyApp.tsx";
import { NewRouter } from "./routes/NewRouter.ts";
import type { RouteName } from "./routes/routes.ts";

/** The pages of the build that open on a screen of their own, and the address each stands for. */
export const START_PAGES = [
  { file: "index.html", path: "/", screen: "SplashScreenRoute" },
  { file: START_PAGE_FILES["/login"] as string, path: "/login", screen: "LoginPageRoute" },
] as const satisfies readonly { file: string; path: string; screen: RouteName }[];

export type StartPage = (typeof START_PAGES)[number];

/** The app as it first renders at the page's address for someone not signed in. */
export function renderStartPage(page: StartPage): string {
  initI18nWith("en", ALL_CATALOGUES);
  const router = new NewRouter(page.path, { isSignedIn: false });
  if (router.top.route.name !== page.screen)
    throw new Error(`${page.path} opens on ${router.top.route.name}, not ${page.screen}`);
  return renderToString(<MyApp router={router} />);
}
