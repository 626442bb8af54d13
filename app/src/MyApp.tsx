// The application object: title, theme, the page's language and the one router of the process.
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { showLanguage } from "./i18n/i18n.ts";
import { platform } from "./platform/index.ts";
import { NewRouter } from "./routes/NewRouter.ts";
import { RouterProvider } from "./routes/RouterProvider.tsx";
import { RouterView } from "./routes/RouterView.tsx";
import { usePreferences } from "./utilities/usePreferences.ts";
import { AppTheme } from "./values/AppTheme.ts";
import { OfflineNotice } from "./widgets/common/OfflineNotice.tsx";

let appRouter: NewRouter | null = null;

/** The app's router, created on first use and bound to the browser's address bar. */
export function getAppRouter(): NewRouter {
  if (!appRouter) {
    appRouter = new NewRouter(window.location.pathname + window.location.search, {
      isSignedIn: platform().auth.currentUser() !== null,
    });
    appRouter.attachHistory(window);
  }
  return appRouter;
}

/** The app around one router: the process's own, or one made for rendering a start screen at build time. */
export function MyApp({ router = getAppRouter() }: { router?: NewRouter }) {
  const { t, i18n } = useTranslation();
  // A profile that names a language brings it to this device (a sign-in elsewhere, a change in
  // settings); one that names none follows the device. Only a change of the profile's language
  // acts here, so a choice made now is not undone by the profile's older value.
  const { language: profileLanguage } = usePreferences();
  useEffect(() => {
    if (profileLanguage && profileLanguage !== i18n.language) void showLanguage(profileLanguage);
  }, [profileLanguage, i18n]);
  useEffect(() => {
    document.title = t("appName");
    document.documentElement.lang = i18n.language;
    document.documentElement.style.colorScheme = AppTheme.defaultTheme.brightness;
  }, [t, i18n.language]);
  return (
    <RouterProvider router={router}>
      <OfflineNotice />
      <RouterView router={router} />
    </RouterProvider>
  );
}
