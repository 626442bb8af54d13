// The named routes of the app: every screen is reached through one of these values. A route value
// carries its name, its path pattern, its arguments record (by reference, never serialised) and its
// raw path parameters. routeFromPath() rebuilds a route from an address for starts "by path".
import type { BrandModel } from "../models/BrandModel.ts";
import { ListPreferences } from "../models/ListPreferences.ts";
import type { VehicleInfoModel } from "../models/VehicleInfoModel.ts";

export type VehicleDetailsPageRouteArgs = {
  readonly id: string;
  readonly brandModel?: BrandModel | null;
};
export type SearchResultPageRouteArgs = { readonly listPreferences: ListPreferences };
export type CategorySelectPageRouteArgs = { readonly isOnlyCategory: boolean };
export type EditImageListPageRouteArgs = { readonly brandModel: BrandModel };
export type PriceChartPageRouteArgs = { readonly id: string };
/** Both ids travel in the address ("/compare/<id>?with=<id>"), so a reload or a shared link shows both. */
export type ComparePageRouteArgs = { readonly id: string; readonly other?: string | null };
/** The id travels in the address only; the chart screen does not receive it. */
export type BarChartSample2RouteArgs = { readonly id: string };
export type VehicleInfoSearchPageRouteArgs = { readonly query?: string | null };
export type PhotoViewPageRouteArgs = { readonly urls: readonly string[]; readonly selected: number };
/** Registered so that its address is known; no screen is bound to it. */
export type EditAdvertisementPageRouteArgs = { readonly id: string };
export type EditFilteredAdvertisementPageRouteArgs = { readonly brandModel: BrandModel };
export type VehiclePreferencesPageThreeRouteArgs = {
  readonly vehicleInfoModel?: VehicleInfoModel | null;
  readonly brandModel?: BrandModel | null;
  /** The document the vehicle was looked up under; its colour and photos are written there. */
  readonly documentId?: string | null;
};
export type VehiclePreferencesPageFourRouteArgs = { readonly vehicleInfoModel?: VehicleInfoModel | null };
/** The router's own page for an address it cannot open. */
export type MissingArgumentRouteArgs = {
  readonly path: string;
  readonly reason: "missing-argument" | "not-found";
  /** The route the address names, when it names one. */
  readonly routeName?: RouteName;
};

/** Route name → its arguments record (undefined: the route takes none). */
export type RouteArgsMap = {
  SplashScreenRoute: undefined;
  HomePageRoute: undefined;
  VehicleDetailsPageRoute: VehicleDetailsPageRouteArgs;
  ProfilePageRoute: undefined;
  SearchOptionsPageRoute: undefined;
  SettingsPageRoute: undefined;
  AddProductPageRoute: undefined;
  SearchResultPageRoute: SearchResultPageRouteArgs;
  CategorySelectPageRoute: CategorySelectPageRouteArgs;
  LoginPageRoute: undefined;
  EditImageListPageRoute: EditImageListPageRouteArgs;
  FilterOptionPageRoute: undefined;
  PriceChartPageRoute: PriceChartPageRouteArgs;
  ComparePageRoute: ComparePageRouteArgs;
  BarChartSample2Route: BarChartSample2RouteArgs;
  VehicleInfoSearchPageRoute: VehicleInfoSearchPageRouteArgs;
  PhotoViewPageRoute: PhotoViewPageRouteArgs;
  VehicleInfoListPageRoute: undefined;
  EditAdvertisementPageRoute: EditAdvertisementPageRouteArgs;
  EditFilteredAdvertisementPageRoute: EditFilteredAdvertisementPageRouteArgs;
  VehiclePreferencesPageOneRoute: undefined;
  VehiclePreferencesPageTwoRoute: undefined;
  VehiclePreferencesPageThreeRoute: VehiclePreferencesPageThreeRouteArgs;
  VehiclePreferencesPageFourRoute: VehiclePreferencesPageFourRouteArgs;
  OnBoardingPageRoute: undefined;
  MissingArgumentRoute: MissingArgumentRouteArgs;
};

export type RouteName = keyof RouteArgsMap;
export type RouteParams = Readonly<Record<string, string>>;
/** The address's query: what a screen needs to be rebuilt from its address (a list, a step). */
export type RouteQuery = Readonly<Record<string, string>>;

export type AppRoute<N extends RouteName = RouteName> = {
  readonly name: N;
  /** The path pattern of the table, e.g. "/vehicle/:id". */
  readonly path: string;
  readonly args: RouteArgsMap[N];
  readonly params: RouteParams;
  /** Shown after the path ("?q=dio"); none when omitted. */
  readonly query?: RouteQuery;
};

/** Any route value, discriminated by name. */
export type AnyRoute = { [N in RouteName]: AppRoute<N> }[RouteName];

/** What an address alone yields: the arguments record, or null when the route needs more. */
type ArgsFromPath<N extends RouteName> = (params: RouteParams, query: RouteQuery) => RouteArgsMap[N] | null;

type RouteDefinition<N extends RouteName = RouteName> = {
  readonly name: N;
  readonly path: string;
  readonly isDialog: boolean;
  readonly argsFromPath: ArgsFromPath<N>;
};

const none = () => undefined;
const needsRecord = () => null;
const idFromPath = (params: RouteParams) => (params.id ? { id: params.id } : null);

function define<N extends RouteName>(
  name: N,
  path: string,
  argsFromPath: ArgsFromPath<N>,
  isDialog = false,
): RouteDefinition<N> {
  return { name, path, isDialog, argsFromPath };
}

/** The route table, in table order ("/" itself redirects to the splash route). */
export const ROUTE_DEFINITIONS: readonly RouteDefinition[] = [
  define("SplashScreenRoute", "", none),
  define("HomePageRoute", "/home", none),
  define("VehicleDetailsPageRoute", "/vehicle/:id", (p) => (p.id ? { id: p.id, brandModel: null } : null)),
  define("ProfilePageRoute", "/profile", none),
  define("SearchOptionsPageRoute", "/search", none),
  define("SettingsPageRoute", "/settings", none),
  define("AddProductPageRoute", "/addProduct", none),
  define("SearchResultPageRoute", "/result", (_, query) => listFromQuery(query)),
  define("CategorySelectPageRoute", "/categorySelect", (_, query) => ({
    isOnlyCategory: query.only === "1",
  })),
  define("LoginPageRoute", "/login", none),
  define("EditImageListPageRoute", "/images", needsRecord),
  define("FilterOptionPageRoute", "/filter", none),
  define("PriceChartPageRoute", "/chart/:id", idFromPath),
  define("ComparePageRoute", "/compare/:id", (p, query) =>
    p.id ? { id: p.id, other: query.with ?? null } : null,
  ),
  define("BarChartSample2Route", "/barChart/:id", idFromPath),
  define("VehicleInfoSearchPageRoute", "/vehicleInfoSearch/:query", (p) => ({ query: p.query ?? null })),
  define("PhotoViewPageRoute", "/photoView/:id", needsRecord, true),
  define("VehicleInfoListPageRoute", "/vehicle_info_list", none),
  define("EditAdvertisementPageRoute", "/editAdvertisements/:id", idFromPath),
  define("EditFilteredAdvertisementPageRoute", "/editFilteredAdvertisements/:id", needsRecord),
  define("VehiclePreferencesPageOneRoute", "/vpPageOne", none, true),
  define("VehiclePreferencesPageTwoRoute", "/vpPageTwo", none, true),
  define("VehiclePreferencesPageThreeRoute", "/vpPageThree", needsRecord, true),
  define("VehiclePreferencesPageFourRoute", "/vpPageFour", () => ({}), true),
  define("OnBoardingPageRoute", "/onBoardingPage", none, true),
];

const BY_NAME = new Map<RouteName, RouteDefinition>(ROUTE_DEFINITIONS.map((d) => [d.name, d]));

export function isDialogRoute(name: RouteName): boolean {
  return BY_NAME.get(name)?.isDialog ?? false;
}

function make<N extends RouteName>(
  name: N,
  args: RouteArgsMap[N],
  params: RouteParams = {},
  query?: RouteQuery,
): AppRoute<N> {
  const route = { name, path: BY_NAME.get(name)?.path ?? "", args, params };
  return query && Object.keys(query).length > 0 ? { ...route, query } : route;
}

// ---------- Lists in the address ----------

/** A list description as address query fields: what a reload or a shared link needs to show it again. */
export function queryOfList(list: ListPreferences): RouteQuery {
  const query: Record<string, string> = {};
  if (list.brand !== undefined && list.model !== undefined) {
    query.brand = list.brand;
    query.model = list.model;
  }
  if (list.searchText !== undefined) query.q = list.searchText;
  if (list.category !== undefined) query.category = list.category;
  if (list.minPrice !== undefined && list.maxPrice !== undefined) {
    query.min = String(list.minPrice);
    query.max = String(list.maxPrice);
  }
  if (list.orderBy !== undefined) query.sort = list.orderBy;
  if (list.order !== undefined) query.order = list.order;
  return query;
}

/** The list an address describes, or null when it describes none (a bare "/result"). */
export function listFromQuery(query: RouteQuery): { listPreferences: ListPreferences } | null {
  const min = query.min === undefined ? Number.NaN : Number(query.min);
  const max = query.max === undefined ? Number.NaN : Number(query.max);
  const hasRange = Number.isFinite(min) && Number.isFinite(max);
  const hasModel = query.brand !== undefined && query.model !== undefined;
  if (query.q === undefined && query.category === undefined && !hasRange && !hasModel) return null;
  return {
    listPreferences: new ListPreferences({
      ...(hasModel ? { brand: query.brand, model: query.model } : {}),
      ...(query.q !== undefined ? { searchText: query.q } : {}),
      ...(query.category !== undefined ? { category: query.category } : {}),
      ...(hasRange ? { minPrice: min, maxPrice: max } : {}),
      ...(query.sort !== undefined ? { orderBy: query.sort } : {}),
      ...(query.order !== undefined ? { order: query.order } : {}),
    }),
  };
}

// ---------- Builders, one per route ----------

export const SplashScreenRoute = () => make("SplashScreenRoute", undefined);
export const HomePageRoute = () => make("HomePageRoute", undefined);
export const VehicleDetailsPageRoute = (args: VehicleDetailsPageRouteArgs) =>
  make("VehicleDetailsPageRoute", args, { id: args.id });
export const ProfilePageRoute = () => make("ProfilePageRoute", undefined);
export const SearchOptionsPageRoute = () => make("SearchOptionsPageRoute", undefined);
export const SettingsPageRoute = () => make("SettingsPageRoute", undefined);
export const AddProductPageRoute = () => make("AddProductPageRoute", undefined);
/** The address carries the list as it stands when the route is made. */
export const SearchResultPageRoute = (args: SearchResultPageRouteArgs) =>
  make("SearchResultPageRoute", args, {}, queryOfList(args.listPreferences));
export const CategorySelectPageRoute = (args: { isOnlyCategory?: boolean } = {}) =>
  make(
    "CategorySelectPageRoute",
    { isOnlyCategory: args.isOnlyCategory ?? false },
    {},
    args.isOnlyCategory ? { only: "1" } : {},
  );
export const LoginPageRoute = () => make("LoginPageRoute", undefined);
export const EditImageListPageRoute = (args: EditImageListPageRouteArgs) =>
  make("EditImageListPageRoute", args);
export const FilterOptionPageRoute = () => make("FilterOptionPageRoute", undefined);
export const PriceChartPageRoute = (args: PriceChartPageRouteArgs) =>
  make("PriceChartPageRoute", args, { id: args.id });
export const ComparePageRoute = (args: ComparePageRouteArgs) =>
  make("ComparePageRoute", args, { id: args.id }, compareQuery(args.other ?? null));
/** The address query of a comparison: the second vehicle's id, when one is picked. */
export const compareQuery = (other: string | null): RouteQuery => (other ? { with: other } : {});
export const BarChartSample2Route = (args: BarChartSample2RouteArgs) => make("BarChartSample2Route", args);
export const VehicleInfoSearchPageRoute = (args: VehicleInfoSearchPageRouteArgs = {}) =>
  make("VehicleInfoSearchPageRoute", args, args.query ? { query: args.query } : {});
export const PhotoViewPageRoute = (args: PhotoViewPageRouteArgs) => make("PhotoViewPageRoute", args);
export const VehicleInfoListPageRoute = () => make("VehicleInfoListPageRoute", undefined);
export const EditAdvertisementPageRoute = (args: EditAdvertisementPageRouteArgs) =>
  make("EditAdvertisementPageRoute", args);
export const EditFilteredAdvertisementPageRoute = (args: EditFilteredAdvertisementPageRouteArgs) =>
  make("EditFilteredAdvertisementPageRoute", args);
export const VehiclePreferencesPageOneRoute = () => make("VehiclePreferencesPageOneRoute", undefined);
export const VehiclePreferencesPageTwoRoute = () => make("VehiclePreferencesPageTwoRoute", undefined);
export const VehiclePreferencesPageThreeRoute = (args: VehiclePreferencesPageThreeRouteArgs) =>
  make("VehiclePreferencesPageThreeRoute", args);
export const VehiclePreferencesPageFourRoute = (args: VehiclePreferencesPageFourRouteArgs = {}) =>
  make("VehiclePreferencesPageFourRoute", args);
export const OnBoardingPageRoute = () => make("OnBoardingPageRoute", undefined);
export const MissingArgumentRoute = (args: MissingArgumentRouteArgs) => ({
  name: "MissingArgumentRoute" as const,
  path: args.path,
  args,
  params: {},
});

// ---------- Addresses ----------

/** The address a route shows: its pattern with the parameters filled in (unfilled ones dropped). */
export function pathOf(route: AnyRoute): string {
  if (route.name === "MissingArgumentRoute") return route.args.path;
  const segments = route.path.split("/").flatMap((segment) => {
    if (!segment.startsWith(":")) return [segment];
    const value = route.params[segment.slice(1)];
    return value ? [encodeURIComponent(value)] : [];
  });
  const path = segments.join("/") || "/";
  const query = route.query ? new URLSearchParams(route.query as Record<string, string>).toString() : "";
  return query ? `${path}?${query}` : path;
}

/**
 * Matches an address against the route table. A trailing parameter may be absent ("/vehicle" and
 * "/vehicle/" match "/vehicle/:id" without an id). Segments are percent-decoded.
 */
function match(definition: RouteDefinition, path: string): RouteParams | null {
  const wanted = definition.path.split("/").slice(1);
  const given = path.split("/").slice(1);
  if (given.length > 0 && given[given.length - 1] === "") given.pop();
  const last = wanted[wanted.length - 1];
  const optionalTail = last?.startsWith(":") ? 1 : 0;
  if (given.length > wanted.length || given.length < wanted.length - optionalTail) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i += 1) {
    const pattern = wanted[i] as string;
    const segment = given[i];
    if (pattern.startsWith(":")) {
      if (segment !== undefined && segment !== "") params[pattern.slice(1)] = segment;
    } else if (pattern !== segment) {
      return null;
    }
  }
  return params;
}

function decodeParams(params: RouteParams): RouteParams | null {
  const decoded: Record<string, string> = {};
  try {
    for (const [key, value] of Object.entries(params)) decoded[key] = decodeURIComponent(value);
  } catch {
    return null;
  }
  return decoded;
}

/**
 * The route an address opens: "/" and "" are the splash; a route whose arguments record cannot be
 * built from the address, or an address of no route, gives the missing-argument page.
 */
export function routeFromPath(rawPath: string): AnyRoute {
  const [path = "", rest = ""] = rawPath.split("#")[0]?.split(/\?(.*)/s) ?? [];
  const query: RouteQuery = Object.fromEntries(new URLSearchParams(rest));
  if (path === "" || path === "/") return SplashScreenRoute();
  for (const definition of ROUTE_DEFINITIONS) {
    if (definition.path === "") continue;
    const raw = match(definition, path);
    if (!raw) continue;
    const params = decodeParams(raw);
    const args = params ? definition.argsFromPath(params, query) : null;
    if (!params || args === null)
      return MissingArgumentRoute({ path, reason: "missing-argument", routeName: definition.name });
    const route = { name: definition.name, path: definition.path, args, params };
    return (Object.keys(query).length > 0 ? { ...route, query } : route) as AnyRoute;
  }
  return MissingArgumentRoute({ path, reason: "not-found" });
}
