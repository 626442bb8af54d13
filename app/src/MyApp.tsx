// The application object: title, theme, locale and the one router of the process.
import { useEffect } from "react";
import { NewRouter } from "./routes/NewRouter.ts";
import { RouterProvider } from "./routes/RouterProvider.tsx";
import { RouterView } from "./routes/RouterView.tsx";

const TITLE = "Motrelo";
const LOCALE = "en-US";

let appRouter: NewRouter | null = null;

/** The app's router, created on first use and bound to the browser's address bar. */
export function getAppRouter(): NewRouter {
  if (!appRouter) {
    appRouter = new NewRouter(window.location.pathname);
    appRouter.attachHistory(window);
  }
  return appRouter;
}

export function MyApp() {
  const router = getAppRouter();
  useEffect(() => {
    document.title = TITLE;
    document.documentElement.lang = LOCALE;
  }, []);
  return (
    <RouterProvider router={router}>
      <RouterView router={router} />
    </RouterProvider>
  );
}
