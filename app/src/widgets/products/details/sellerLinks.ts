// Outside searches for a vehicle: the two classified-ad sites and the video site. Addresses are
// built with the URL API, so a brand or model holding "&", "#", "?" or "/" stays a value and
// cannot change where the link goes.
import type { BrandModel } from "../../../models/BrandModel.ts";
import { platform } from "../../../platform/index.ts";
import { debugLog } from "../../../utilities/debugLog.ts";
import { VibratorHelper } from "../../../utilities/VibratorHelper.ts";

/** The first classified site: its domain name is also its label. */
export const FIRST_SITE_DOMAIN = "ikman.lk";
export const SECOND_SITE_NAME = "Riyasewana";

const FIRST_SITE = `https://${FIRST_SITE_DOMAIN}`;
const SECOND_SITE = "https://riyasewana.com";
const VIDEO_SITE = "https://www.youtube.com";

/** The first site's search: "/en/ads/sri-lanka?query=Brand Model Year". */
export function firstSiteSearchUrl(brandModel: BrandModel): string {
  const url = new URL("/en/ads/sri-lanka", FIRST_SITE);
  url.searchParams.set("query", `${brandModel.brand} ${brandModel.model} ${brandModel.year}`);
  return url.href;
}

/** The second site's search: "/search/brand/model", each a single path segment in lower case. */
export function secondSiteSearchUrl(brandModel: BrandModel): string {
  const url = new URL(SECOND_SITE);
  const segment = (text: string) => encodeURIComponent(text.toLowerCase());
  url.pathname = `/search/${segment(brandModel.brand)}/${segment(brandModel.model)}`;
  return url.href;
}

/** The video search: "/results?search_query=brand+model+year". */
export function videoSearchUrl(brandModel: BrandModel): string {
  const url = new URL("/results", VIDEO_SITE);
  url.searchParams.set(
    "search_query",
    `${brandModel.brand.toLowerCase()}+${brandModel.model.toLowerCase()}+${brandModel.year}`,
  );
  return url.href;
}

/** The short vibration, then the address in the platform's URL opener; a refusal is only logged. */
export async function openLink(url: string): Promise<void> {
  await VibratorHelper.instance.vibrate();
  try {
    await platform().device.openUrl(url);
  } catch (error) {
    debugLog("Opening a link failed", url, error);
  }
}
