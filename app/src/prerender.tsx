// Build step: the markup of the screens a start opens on, rendered into the served pages so that
// their first paint needs no script. main hydrates it when its router starts on the same screen.
import { START_PAGE_FILES } from "@motrelo/contract";
import { renderToString } from "react-dom/server";
import { ALL_CATALOGUES } from "./i18n/allCatalogues.ts";
import { i18n, initI18nWith } from "./i18n/i18n.ts";
import { LANGUAGES, type Language } from "./i18n/languages.ts";
import { MyApp } from "./MyApp.tsx";
import { NewRouter } from "./routes/NewRouter.ts";
import type { RouteName } from "./routes/routes.ts";

/** The pages of the build that open on a screen of their own, and the address each stands for. */
export const START_PAGES = [
  { file: "index.html", path: "/", screen: "SplashScreenRoute" },
  { file: START_PAGE_FILES["/login"] as string, path: "/login", screen: "LoginPageRoute" },
] as const satisfies readonly { file: string; path: string; screen: RouteName }[];

export type StartPage = (typeof START_PAGES)[number];

/** The languages each start page is drawn in (English in the page, the others in its templates). */
export const START_LANGUAGES: readonly Language[] = LANGUAGES;

/** The app as it first renders at the page's address for someone not signed in, in `language`. */
export function renderStartPage(page: StartPage, language: Language = "en"): string {
  initI18nWith("en", ALL_CATALOGUES);
  void i18n.changeLanguage(language);
  // Every catalogue is in, so the change is made at once; a drawing in another language would not hydrate.
  if (i18n.language !== language) throw new Error(`The prerender could not switch to ${language}`);
  const router = new NewRouter(page.path, { isSignedIn: false });
  if (router.top.route.name !== page.screen)
    throw new Error(`${page.path} opens on ${router.top.route.name}, not ${page.screen}`);
  return renderToString(<MyApp router={router} />);
}
