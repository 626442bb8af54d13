/*
 * Exercises NewRouter without a window, so syncHistory returns at once and only the stack, the
 * listeners and the back handlers are observed. The first group covers where a start lands, how
 * each operation rebuilds the stack and who gets to answer a back action. The second covers the
 * translation between addresses and routes, in both directions, which the router relies on for
 * opened links and for the address bar.
 */
import { describe, expect, it } from "vitest";
import { ListPreferences } from "../models/ListPreferences.ts";
import { NewRouter } from "./NewRouter.ts";
import {
  CategorySelectPageRoute,
  HomePageRoute,
  LoginPageRoute,
  ProfilePageRoute,
  pathOf,
  routeFromPath,
  SearchResultPageRoute,
  VehicleDetailsPageRoute,
  VehicleInfoSearchPageRoute,
} from "./routes.ts";

const names = (router: NewRouter) => router.stack.map((e) => e.route.name);

/**
 * Stands for an app past its splash: replaceAll swaps the splash for a new home page, so the stack
 * has one entry and later pushes sit on top of it.
 */
function homeRouter(): NewRouter {
  const router = new NewRouter("/");
  router.replaceAll([HomePageRoute()]);
  return router;
}

describe("NewRouter operations", () => {
  it("starts every start at the splash", () => {
    expect(names(new NewRouter("/"))).toEqual(["SplashScreenRoute"]);
    expect(names(new NewRouter("/vehicle/x"))).toEqual(["SplashScreenRoute"]);
  });

  it.each([
    ["/login", false, ["LoginPageRoute"]],
    // Signed in, the splash decides (and leads home).
    ["/login", true, ["SplashScreenRoute"]],
    ["/", false, ["SplashScreenRoute"]],
    ["/home", false, ["SplashScreenRoute"]],
  ])("opened at %s, signed in %s, starts on %j", (path, isSignedIn, stack) => {
    const router = new NewRouter(path, { isSignedIn });
    expect(names(router)).toEqual(stack);
    // Null in all four cases, because "/", "/home" and "/login" count as plain starts whoever is
    // signed in.
    expect(router.takeOpenedPath()).toBeNull();
  });

  it("navigate to a route already on the stack removes it and everything above it", () => {
    const router = homeRouter();
    router.navigate(VehicleDetailsPageRoute({ id: "a" }));
    router.navigate(ProfilePageRoute());
    // The first details page is found at index 1, so only index 0 is kept and the new page is
    // added: three pages become two.
    router.navigate(VehicleDetailsPageRoute({ id: "b" }));
    expect(names(router)).toEqual(["HomePageRoute", "VehicleDetailsPageRoute"]);
    // The page is a new entry carrying the new id; the old one for "a" is not brought back to the
    // top.
    expect(router.top.route.params).toEqual({ id: "b" });
  });

  it("push stacks a second page of the same route, each its own page", () => {
    const router = homeRouter();
    router.navigate(VehicleDetailsPageRoute({ id: "a" }));
    const first = router.top;
    router.push(VehicleDetailsPageRoute({ id: "b" }));
    expect(names(router)).toEqual(["HomePageRoute", "VehicleDetailsPageRoute", "VehicleDetailsPageRoute"]);
    expect(router.top.key).not.toBe(first.key);
    router.pop();
    // Identity, not equality: pop must give back the very same entry object, since its key is what
    // tells this page from another of the same route.
    expect(router.top).toBe(first);
  });

  it("replaceAll leaves nothing to go back to", () => {
    const router = homeRouter();
    router.navigate(ProfilePageRoute());
    router.replaceAll([LoginPageRoute()]);
    // With one page left, pop tries to leave the app instead of emptying the stack, and without a
    // window that does nothing.
    router.pop();
    expect(names(router)).toEqual(["LoginPageRoute"]);
  });

  it("popAndPush replaces only the top page", () => {
    const router = homeRouter();
    router.navigate(ProfilePageRoute());
    router.popAndPush(LoginPageRoute());
    expect(names(router)).toEqual(["HomePageRoute", "LoginPageRoute"]);
  });

  it("hands arguments records over by reference", () => {
    // The cast is enough here because the test checks identity alone and the record's contents are
    // never read.
    const listPreferences = { search: "toyota axio" } as unknown as ListPreferences;
    const router = homeRouter();
    router.navigate(SearchResultPageRoute({ listPreferences }));
    const top = router.top.route;
    // The name check narrows the route union so that `args.listPreferences` can be read. With
    // another route on top the expression is false and the assertion fails.
    expect(top.name === "SearchResultPageRoute" && top.args.listPreferences).toBe(listPreferences);
  });

  it("tells its listeners after every change and stops when unsubscribed", () => {
    const router = homeRouter();
    let calls = 0;
    const unsubscribe = router.subscribe(() => {
      calls += 1;
    });
    router.navigate(ProfilePageRoute());
    router.pop();
    unsubscribe();
    router.navigate(ProfilePageRoute());
    // navigate and pop count one each; the last navigate comes after unsubscribing and adds
    // nothing.
    expect(calls).toBe(2);
  });

  it("keeps the opened address for after the splash, once", () => {
    const router = new NewRouter("/vehicle/abc?x=1");
    // With its query, which may describe what the page shows (a list, a step).
    expect(router.takeOpenedPath()).toBe("/vehicle/abc?x=1");
    // Taking the address clears it, so a second caller cannot open the same screen again.
    expect(router.takeOpenedPath()).toBeNull();
    expect(new NewRouter("/").takeOpenedPath()).toBeNull();
    expect(new NewRouter("/login").takeOpenedPath()).toBeNull();
  });

  it.each([
    ["/vehicle/abc", ["HomePageRoute", "VehicleDetailsPageRoute"]],
    ["/result?category=cars", ["HomePageRoute", "SearchResultPageRoute"]],
    ["/vehicle_info_list", ["HomePageRoute", "VehicleInfoListPageRoute"]],
    ["/home", ["HomePageRoute"]],
    ["/", ["HomePageRoute"]],
  ])("starts home from %s with the opened screen on it in one step", (path, stack) => {
    const router = new NewRouter(path);
    // Only a start that leads past home opens a screen of its own (the splash lets it go at once).
    expect(router.opensScreen).toBe(stack.length > 1);
    let changes = 0;
    router.subscribe(() => {
      changes += 1;
    });
    router.startHome();
    expect(names(router)).toEqual(stack);
    // Home and the opened screen go in through a single replaceAll. Pushing the screen after home
    // would notify twice and let home be drawn first.
    expect(changes).toBe(1);
    // Taken: home does not open it a second time.
    expect(router.takeOpenedPath()).toBeNull();
    expect(router.opensScreen).toBe(false);
  });

  it("goHome goes down to the home page on the stack, keeping that page", () => {
    const router = homeRouter();
    const home = router.top.key;
    router.navigate(ProfilePageRoute());
    router.navigate(VehicleDetailsPageRoute({ id: "a" }));
    router.goHome();
    expect(names(router)).toEqual(["HomePageRoute"]);
    // The same key shows that the home page was kept, not rebuilt. navigate(HomePageRoute()) would
    // also leave one home page, but with a new key and so without its state.
    expect(router.top.key).toBe(home);
  });

  it("goHome without a home page on the stack makes home the only page, leaving nothing below it", () => {
    const router = new NewRouter("/");
    router.replaceAll([LoginPageRoute()]);
    router.navigate(ProfilePageRoute());
    router.goHome();
    expect(names(router)).toEqual(["HomePageRoute"]);
    // Neither the login nor the profile page may reappear: home is the only entry, so this back
    // finds nothing below it.
    router.back();
    expect(names(router)).toEqual(["HomePageRoute"]);
  });

  it("lets the top page take back while its handler says so, then pops once the handler is removed", () => {
    const router = homeRouter();
    router.navigate(CategorySelectPageRoute({ isOnlyCategory: false }));
    const page = router.top;
    // Two steps inside the page: the first two backs take the count from 2 to 1 to 0 and return
    // true, and the third finds 0, returns false and lets the router pop.
    let steps = 2;
    const taken: string[] = [];
    router.setBackHandler(page.key, () => {
      // Recorded before the decision, so the third call still sees this page on top; the pop
      // follows only after the handler has returned false.
      taken.push(router.top.key);
      if (steps === 0) return false;
      steps -= 1;
      return true;
    });
    router.back();
    router.back();
    expect(names(router)).toEqual(["HomePageRoute", "CategorySelectPageRoute"]);
    // Out of steps inside the page: the handler lets the back through.
    router.back();
    expect(names(router)).toEqual(["HomePageRoute"]);
    expect(taken).toEqual([page.key, page.key, page.key]);

    // A removed handler is never asked again.
    router.navigate(ProfilePageRoute());
    router.setBackHandler(router.top.key, () => {
      taken.push("removed");
      return true;
    });
    router.setBackHandler(router.top.key, null);
    router.back();
    expect(names(router)).toEqual(["HomePageRoute"]);
    expect(taken).not.toContain("removed");
  });

  it("asks only the top page's handler, not one of a page below it", () => {
    const router = homeRouter();
    let asked = 0;
    // Handlers are looked up by the top page's key, so this one stays registered for home but is
    // not consulted while the profile page covers it.
    router.setBackHandler(router.top.key, () => {
      asked += 1;
      return true;
    });
    router.navigate(ProfilePageRoute());
    router.back();
    expect(names(router)).toEqual(["HomePageRoute"]);
    expect(asked).toBe(0);
  });

  it("opens a route path on top of the home shell", () => {
    const router = homeRouter();
    router.openPath("/vehicleInfoSearch/WP%20CAB-1234");
    expect(names(router)).toEqual(["HomePageRoute", "VehicleInfoSearchPageRoute"]);
    expect(router.top.route.args).toEqual({ query: "WP CAB-1234" });
    // Home is already on the stack, so openPath goes down to it through goHome and does not push a
    // second home page.
    router.openPath("/home");
    expect(names(router)).toEqual(["HomePageRoute"]);
  });
});

describe("routeFromPath", () => {
  it.each([
    ["/", "SplashScreenRoute", undefined],
    ["", "SplashScreenRoute", undefined],
    ["/home", "HomePageRoute", undefined],
    ["/vehicle/toyota_axio_2014", "VehicleDetailsPageRoute", { id: "toyota_axio_2014", brandModel: null }],
    [
      "/vehicle/toyota%20axio%202014",
      "VehicleDetailsPageRoute",
      { id: "toyota axio 2014", brandModel: null },
    ],
    ["/vehicleInfoSearch/CAB-1234", "VehicleInfoSearchPageRoute", { query: "CAB-1234" }],
    ["/vehicleInfoSearch", "VehicleInfoSearchPageRoute", { query: null }],
    ["/chart/a_b_2010", "PriceChartPageRoute", { id: "a_b_2010" }],
    ["/categorySelect", "CategorySelectPageRoute", { isOnlyCategory: false }],
    ["/vpPageFour", "VehiclePreferencesPageFourRoute", {}],
    ["/profile/", "ProfilePageRoute", undefined],
  ])("%s opens %s", (path, name, args) => {
    const route = routeFromPath(path);
    expect(route.name).toBe(name);
    expect(route.args).toEqual(args);
  });

  // An address that cannot be opened gives a page with a reason instead of throwing, even when its
  // percent escape is cut short, as in "%E0%A4%A". A known screen lacking what it needs is
  // "missing-argument"; an unknown path, or one with a segment too many, is "not-found".
  it.each([
    ["/result", "missing-argument"],
    ["/images", "missing-argument"],
    ["/photoView/3", "missing-argument"],
    ["/editFilteredAdvertisements/x", "missing-argument"],
    ["/vpPageThree", "missing-argument"],
    ["/vehicle/", "missing-argument"],
    ["/chart", "missing-argument"],
    ["/vehicle/%E0%A4%A", "missing-argument"],
    ["/nowhere", "not-found"],
    ["/vehicle/a/b", "not-found"],
  ])("%s gives the missing-argument page (%s)", (path, reason) => {
    const route = routeFromPath(path);
    expect(route.name).toBe("MissingArgumentRoute");
    expect(route.name === "MissingArgumentRoute" && route.args.reason).toBe(reason);
  });

  // Pins the exact text of each address and then reads it back. Spaces become %20 in the path but
  // + in the query, a lower bound of 0 is still written as min=0, and `only` appears just when it
  // is true.
  it.each([
    [VehicleDetailsPageRoute({ id: "toyota axio 2014" }), "/vehicle/toyota%20axio%202014"],
    [VehicleInfoSearchPageRoute(), "/vehicleInfoSearch"],
    [VehicleInfoSearchPageRoute({ query: "CAB-1234" }), "/vehicleInfoSearch/CAB-1234"],
    [CategorySelectPageRoute({ isOnlyCategory: true }), "/categorySelect?only=1"],
    [CategorySelectPageRoute({ isOnlyCategory: false }), "/categorySelect"],
    [HomePageRoute(), "/home"],
    [
      SearchResultPageRoute({
        listPreferences: new ListPreferences({
          orderBy: "vehicle_count",
          order: "DESC",
          searchText: "honda vezel",
        }),
      }),
      "/result?q=honda+vezel&sort=vehicle_count&order=DESC",
    ],
    [
      SearchResultPageRoute({
        listPreferences: new ListPreferences({
          category: "Three Wheelers",
          minPrice: 0,
          maxPrice: 2_800_000,
        }),
      }),
      "/result?category=Three+Wheelers&min=0&max=2800000",
    ],
  ])("shows %o at %s, and that address opens the same route", (route, path) => {
    expect(pathOf(route)).toBe(path);
    const opened = routeFromPath(path);
    expect(opened.name).toBe(route.name);
    // The arguments come back from the address alone: a reload or a shared link shows the same.
    if (route.name === "SearchResultPageRoute" || route.name === "CategorySelectPageRoute")
      expect(opened.args).toEqual(route.args);
  });

  // A price range needs both bounds, and both must be numbers. A sort order does not describe a
  // list by itself, although it is accepted beside a search text in the round trip above.
  it.each([
    ["/result?min=10", "a range with one bound"],
    ["/result?min=a&max=b", "a range that is no number"],
    ["/result?sort=vehicle_count", "an order alone"],
  ])("%s still needs what a link does not carry (%s)", (path) => {
    expect(routeFromPath(path).name).toBe("MissingArgumentRoute");
  });

  it("keeps the step of the category screen in the address, and the router follows it", () => {
    const opened = routeFromPath("/categorySelect?category=cars&brand=Toyota");
    expect(opened.query).toEqual({ category: "cars", brand: "Toyota" });
    const router = homeRouter();
    router.navigate(CategorySelectPageRoute());
    // setQuery finds the page by its key and keeps that key, so the page stays the same one while
    // its address gains the step.
    router.setQuery(router.top.key, { category: "vans" });
    expect(pathOf(router.top.route)).toBe("/categorySelect?category=vans");
    // An empty query removes the field from the route altogether, so the address returns to the
    // bare path without a trailing question mark.
    router.setQuery(router.top.key, {});
    expect(pathOf(router.top.route)).toBe("/categorySelect");
  });
});
