/*
 * Drives a NewRouter bound to a fake browser window and checks what the address bar and the
 * history entries show after each stack change. A stack change reaches the window through
 * syncHistory at once, while a back traversal moves the index immediately and reports to the
 * router's popstate listener in a later timer. Tests therefore wait with settle after a traversal,
 * including the one the router starts itself when its stack shrinks to one page.
 */
import { describe, expect, it } from "vitest";
import { NewRouter } from "./NewRouter.ts";
import { HomePageRoute, LoginPageRoute, ProfilePageRoute, VehicleDetailsPageRoute } from "./routes.ts";

/**
 * The slice of Window that NewRouter uses, plus `entries` and `index`, which the assertions read
 * because a real History exposes neither its addresses nor its position.
 */
type FakeWindow = {
  entries: { state: unknown; url: string }[];
  index: number;
  readonly url: string;
  readonly location: { readonly href: string };
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "back">;
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  /** Whether it runs as an installed app (its own window). */
  standalone: boolean;
  closed: boolean;
  close(): void;
  matchMedia(query: string): { matches: boolean };
};

/**
 * Just enough of a browser window: a history whose traversals report back asynchronously; `before`
 * is a page of another site the tab showed before the app.
 */
function fakeWindow(openedAt: string, before?: string): FakeWindow {
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const win: FakeWindow = {
    entries: before
      ? [
          { state: "elsewhere", url: before },
          { state: null, url: openedAt },
        ]
      : [{ state: null, url: openedAt }],
    index: before ? 1 : 0,
    // Computed on each read, so the address changes as soon as back() moves the index, before the
    // listeners hear of it.
    get url() {
      return win.entries[win.index]?.url ?? "";
    },
    location: {
      get href() {
        return win.url;
      },
    },
    history: {
      get state() {
        return win.entries[win.index]?.state;
      },
      pushState(state, _title, url) {
        // A push discards the forward entries, as a browser does. After going back from index 1 to
        // 0, a new push lands at index 1 again and the length stays 2.
        win.entries = win.entries.slice(0, win.index + 1);
        win.entries.push({ state, url: url ? String(url) : win.url });
        win.index += 1;
      },
      replaceState(state, _title, url) {
        // A missing or empty url keeps the current address; attachHistory relies on this when it
        // marks the opening entry as "base".
        win.entries[win.index] = { state, url: url ? String(url) : win.url };
      },
      back() {
        if (win.index === 0) return;
        win.index -= 1;
        const state = win.entries[win.index]?.state;
        // Another site's page: the app's document is gone, nobody hears of it.
        if (state === "elsewhere") return;
        setTimeout(() => {
          for (const listener of listeners) listener({ state });
        }, 0);
      },
    },
    addEventListener(_type, listener) {
      listeners.push(listener);
    },
    standalone: false,
    closed: false,
    close() {
      win.closed = true;
    },
    matchMedia(query) {
      return { matches: query === "(display-mode: standalone)" && win.standalone };
    },
  };
  return win;
}

function attached(openedAt: string, before?: string): { router: NewRouter; win: FakeWindow } {
  const win = fakeWindow(openedAt, before);
  const router = new NewRouter(openedAt);
  router.attachHistory(win as unknown as Window);
  return { router, win };
}

/**
 * The 5 ms wait outlasts the 0 ms timer in back(), so the popstate and the router's reaction to it
 * are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("NewRouter in the address bar", () => {
  it("keeps the opened address while the splash shows, then shows the top page's path", () => {
    const { router, win } = attached("/vehicle/abc");
    expect(win.url).toBe("/vehicle/abc");
    router.replaceAll([HomePageRoute()]);
    expect(win.url).toBe("/home");
    expect(win.entries).toHaveLength(1);
  });

  it("pops on the browser's back action, one page at a time", async () => {
    const { router, win } = attached("/");
    router.replaceAll([HomePageRoute()]);
    router.navigate(ProfilePageRoute());
    router.navigate(VehicleDetailsPageRoute({ id: "toyota axio 2014" }));
    expect(win.url).toBe("/vehicle/toyota%20axio%202014");
    // One stand-in entry, however deep the stack.
    expect(win.entries).toHaveLength(2);

    win.history.back();
    await settle();
    expect(router.stack.map((e) => e.route.name)).toEqual(["HomePageRoute", "ProfilePageRoute"]);
    expect(win.url).toBe("/profile");
    expect(win.index).toBe(1);

    win.history.back();
    await settle();
    expect(router.stack.map((e) => e.route.name)).toEqual(["HomePageRoute"]);
    expect(win.url).toBe("/home");
    expect(win.index).toBe(0);
  });

  it("drops the stand-in entry when the stack shrinks to one page, so back cannot return", async () => {
    const { router, win } = attached("/");
    router.replaceAll([HomePageRoute()]);
    router.navigate(ProfilePageRoute());
    router.replaceAll([LoginPageRoute()]);
    await settle();
    expect(win.index).toBe(0);
    expect(win.url).toBe("/login");
    // A page pushed while the entry was still being dropped gets its own one afterwards.
    router.replaceAll([HomePageRoute()]);
    router.navigate(ProfilePageRoute());
    router.replaceAll([HomePageRoute()]);
    // The router is still waiting for its own back to report, so this navigate leaves the history
    // alone. The popstate then runs syncHistory, which pushes the entry for /profile.
    router.navigate(ProfilePageRoute());
    await settle();
    expect(win.url).toBe("/profile");
    expect(win.index).toBe(1);
    win.history.back();
    await settle();
    expect(router.stack.map((e) => e.route.name)).toEqual(["HomePageRoute"]);
  });

  it.each([
    ["an installed app closes its window", true, undefined, { closed: true, url: "/login" }],
    [
      "a tab goes back to the page before the app",
      false,
      "https://elsewhere.example/",
      { closed: false, url: "https://elsewhere.example/" },
    ],
    ["a tab with nothing before the app stays", false, undefined, { closed: false, url: "/login" }],
  ])("popping the only page leaves the app: %s", async (_, standalone, before, expected) => {
    const { router, win } = attached("/", before);
    win.standalone = standalone;
    router.replaceAll([HomePageRoute()]);
    router.navigate(ProfilePageRoute());
    router.replaceAll([LoginPageRoute()]);
    // The dropped entry's popstate has to arrive before pop(). Arriving after the tab had left, it
    // would write /login over the other site's entry.
    await settle();
    router.pop();
    await settle();
    expect({ closed: win.closed, url: win.url }).toEqual(expected);
    // The stack is never left empty: whatever stays on screen is still the login.
    expect(router.stack.map((e) => e.route.name)).toEqual(["LoginPageRoute"]);
  });
});
