// The page stack of the app. Mobile navigation is a stack, not a URL tree: every page on it stays
// mounted and keeps its state. When bound to a window, the address bar shows the top page's path
// and the browser's back action pops (one extra history entry stands in for "there is something
// to go back to", so the browser history never has to mirror the stack).
import {
  type AnyRoute,
  HomePageRoute,
  LoginPageRoute,
  pathOf,
  type RouteName,
  type RouteQuery,
  routeFromPath,
  SplashScreenRoute,
} from "./routes.ts";

export type PageEntry = {
  /** Unique per page, so two pages of the same route are told apart. */
  readonly key: string;
  readonly route: AnyRoute;
};

type HistoryState = { motrelo: "base" | "trap" };

/** Addresses that need no following after the splash: they are where the start leads anyway. */
const START_PATHS = new Set(["", "/", "/home", "/login"]);
const START_ROUTES = new Set<string>(["SplashScreenRoute", "LoginPageRoute", "HomePageRoute"]);

export class NewRouter {
  private entries: readonly PageEntry[];
  private listeners = new Set<() => void>();
  private nextKey = 0;
  private openedPath: string | null;
  private win: Window | null = null;
  private trapped = false;
  private awaitingBack = false;
  private backHandlers = new Map<string, () => boolean>();

  /**
   * Every start passes the splash; the address it was opened at is kept for after it. The login's
   * own address, opened by nobody signed in, starts on the login: the splash would only lead there.
   */
  constructor(openedAt = "/", { isSignedIn = true }: { isSignedIn?: boolean } = {}) {
    const path = openedAt.split(/[?#]/)[0] ?? "";
    const startsAtLogin = path === "/login" && !isSignedIn;
    this.entries = [this.entry(startsAtLogin ? LoginPageRoute() : SplashScreenRoute())];
    // The query stays with the path: it describes what the page shows (a list, a step).
    this.openedPath = START_PATHS.has(path) ? null : (openedAt.split("#")[0] ?? path);
  }

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry {
    return this.entries[this.entries.length - 1] as PageEntry;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Removes a page of the same name and everything above it, if there is one; then pushes. */
  navigate(route: AnyRoute): void {
    const index = this.entries.findIndex((e) => e.route.name === route.name);
    const kept = index >= 0 ? this.entries.slice(0, index) : this.entries;
    this.set([...kept, this.entry(route)]);
  }

  /** Pushes even when a page of the same name is on the stack. */
  push(route: AnyRoute): void {
    this.set([...this.entries, this.entry(route)]);
  }

  replaceAll(routes: readonly AnyRoute[]): void {
    if (routes.length === 0) throw new Error("replaceAll needs at least one route");
    this.set(routes.map((r) => this.entry(r)));
  }

  popAndPush(route: AnyRoute): void {
    this.set([...this.entries.slice(0, -1), this.entry(route)]);
  }

  /**
   * Removes the top page. Popping the only page leaves the app, as a phone's back does there: an
   * installed app closes its window, a browser tab goes back to what it showed before the app (or
   * stays where there is nothing before it). The stack itself is never left empty.
   */
  pop(): void {
    if (this.entries.length > 1) this.set(this.entries.slice(0, -1));
    else this.leave();
  }

  /**
   * Lets the page with this key take the user's back action itself (a step back inside the page);
   * the handler returns true when it did. null removes it.
   */
  setBackHandler(key: string, handler: (() => boolean) | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** The user's back action (a header's back control): the top page may take it, otherwise pop. */
  back(): void {
    if (this.backHandlers.get(this.top.key)?.()) return;
    this.pop();
  }

  /**
   * Puts a page's own state into its address query (the step a screen is on), so a reload or a
   * shared link reopens it; the page itself stays as it is.
   */
  setQuery(key: string, query: RouteQuery): void {
    const index = this.entries.findIndex((e) => e.key === key);
    const entry = this.entries[index];
    if (!entry) return;
    const { query: _old, ...route } = entry.route;
    const next = { key, route: (Object.keys(query).length > 0 ? { ...route, query } : route) as AnyRoute };
    this.set(this.entries.map((e, i) => (i === index ? next : e)));
  }

  /** Whether a page of this route is on the stack. */
  has(name: RouteName): boolean {
    return this.entries.some((e) => e.route.name === name);
  }

  /**
   * Back to the home shell: down to it when it is on the stack (the same page, with its tab and
   * scroll kept), otherwise it alone.
   */
  goHome(): void {
    const index = this.entries.findIndex((e) => e.route.name === "HomePageRoute");
    if (index >= 0) this.set(this.entries.slice(0, index + 1));
    else this.replaceAll([HomePageRoute()]);
  }

  /** Opens an address on top of the stack (a route path, or the missing-argument page). */
  openPath(path: string): void {
    const route = routeFromPath(path);
    if (route.name === "SplashScreenRoute" || route.name === "LoginPageRoute") return;
    if (route.name === "HomePageRoute") this.goHome();
    else this.navigate(route);
  }

  /**
   * Home after the start (the splash, a sign-in), with the screen of the address the app was
   * opened at on top of it in the same step: that screen is the one drawn first, not home and
   * then it. Addresses home cannot tell yet (none, or a start screen's) are left to home.
   */
  startHome(): void {
    const route = this.openedPath === null ? null : routeFromPath(this.openedPath);
    if (route === null || START_ROUTES.has(route.name)) {
      this.replaceAll([HomePageRoute()]);
      return;
    }
    this.openedPath = null;
    this.replaceAll([HomePageRoute(), route]);
  }

  /** Whether the start leads to a screen of its own (a link to a vehicle, a list), not home or the login. */
  get opensScreen(): boolean {
    return this.openedPath !== null && !START_ROUTES.has(routeFromPath(this.openedPath).name);
  }

  /** The address the app was opened at, once: null when it was a plain start or already taken. */
  takeOpenedPath(): string | null {
    const path = this.openedPath;
    this.openedPath = null;
    return path;
  }

  /** Where nobody is signed in any more: the login screen alone. */
  toLogin(): void {
    this.replaceAll([LoginPageRoute()]);
  }

  // ---------- Browser binding ----------

  private leave(): void {
    const win = this.win;
    if (!win) return;
    if (win.matchMedia("(display-mode: standalone)").matches) win.close();
    // A tab, or a window that may not close itself: back past the app's first history entry.
    if (!win.closed) win.history.back();
  }

  /** Shows the stack in the address bar and lets the browser's back action pop. */
  attachHistory(win: Window): void {
    this.win = win;
    win.history.replaceState({ motrelo: "base" } satisfies HistoryState, "");
    win.addEventListener("popstate", (event) => this.onPopState(event.state as HistoryState | null));
    this.syncHistory();
  }

  private onPopState(state: HistoryState | null): void {
    const win = this.win;
    if (!win) return;
    if (this.awaitingBack) {
      this.awaitingBack = false;
      this.syncHistory();
      return;
    }
    if (state?.motrelo === "trap") {
      // Forward onto our stand-in entry: there is nothing above the top page to show again.
      this.trapped = true;
      this.syncHistory();
      return;
    }
    // The user went back from the stand-in entry.
    this.trapped = false;
    if (this.backHandlers.get(this.top.key)?.()) this.syncHistory();
    else if (this.entries.length > 1) this.pop();
    else this.syncHistory();
  }

  private syncHistory(): void {
    const win = this.win;
    if (!win || this.awaitingBack) return;
    const top = this.top.route;
    // The splash keeps the address it was opened at, so a reload during it loses nothing.
    const url = top.name === "SplashScreenRoute" ? win.location.href : pathOf(top);
    const wantsTrap = this.entries.length > 1;
    if (wantsTrap && !this.trapped) {
      win.history.pushState({ motrelo: "trap" } satisfies HistoryState, "", url);
      this.trapped = true;
    } else if (!wantsTrap && this.trapped) {
      this.trapped = false;
      this.awaitingBack = true;
      win.history.back();
    } else {
      win.history.replaceState(win.history.state, "", url);
    }
  }

  private entry(route: AnyRoute): PageEntry {
    this.nextKey += 1;
    return { key: `p${this.nextKey}`, route };
  }

  private set(next: readonly PageEntry[]): void {
    this.entries = next;
    for (const key of this.backHandlers.keys())
      if (!next.some((e) => e.key === key)) this.backHandlers.delete(key);
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }
}
