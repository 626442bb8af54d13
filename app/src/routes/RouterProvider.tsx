// Hands the one router, and the page a component belongs to, down the view tree.
import { createContext, type ReactNode, useContext } from "react";
import type { NewRouter, PageEntry } from "./NewRouter.ts";

const RouterContext = createContext<NewRouter | null>(null);
const PageContext = createContext<PageEntry | null>(null);

export function RouterProvider({ router, children }: { router: NewRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

export function useRouter(): NewRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter outside RouterProvider");
  return router;
}

export function PageProvider({ entry, children }: { entry: PageEntry; children: ReactNode }) {
  return <PageContext.Provider value={entry}>{children}</PageContext.Provider>;
}

/** The stack entry of the page the calling component is part of. */
export function useCurrentPage(): PageEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error("useCurrentPage outside a page");
  return entry;
}
