// Links to a vehicle are plain addresses of the app itself ("/vehicle/<id>",
// "/vehicleInfoSearch/<plate>"): following one opens that screen on top of the home shell; the
// share actions build such a link and hand it to the device's share sheet.
import type { BrandModel } from "../models/BrandModel.ts";
import type { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform } from "../platform/index.ts";
import type { NewRouter } from "../routes/NewRouter.ts";
import { VehicleDetailsPageRoute, VehicleInfoSearchPageRoute } from "../routes/routes.ts";
import { debugLog } from "./debugLog.ts";
import { VibratorHelper } from "./VibratorHelper.ts";

const VEHICLE_PREFIX = "/vehicle/";
const VEHICLE_INFO_PREFIX = "/vehicleInfoSearch/";

export class DeepLinkHelper {
  private static shared: DeepLinkHelper | null = null;

  static get instance(): DeepLinkHelper {
    DeepLinkHelper.shared ??= new DeepLinkHelper();
    return DeepLinkHelper.shared;
  }

  /** Whether the address is one of the two link forms. */
  static isDeepLink(uri: URL): boolean {
    return uri.pathname.startsWith(VEHICLE_PREFIX) || uri.pathname.startsWith(VEHICLE_INFO_PREFIX);
  }

  /** The vehicle a "/vehicle/<id>" link names, or null for any other address. */
  static vehicleIdOf(uri: URL): string | null {
    return uri.pathname.startsWith(VEHICLE_PREFIX) ? secondSegment(uri.pathname) : null;
  }

  /** Follows a link of either form; any other address does nothing. */
  async redirect(router: NewRouter, uri: URL): Promise<void> {
    debugLog(uri.pathname);
    const segment = secondSegment(uri.pathname);
    if (segment === null) return;
    if (uri.pathname.startsWith(VEHICLE_PREFIX)) {
      debugLog(segment);
      this.redirectToVehicleDetails(router, segment);
    } else if (uri.pathname.startsWith(VEHICLE_INFO_PREFIX)) {
      debugLog(segment);
      this.redirectToVehicleInfo(router, segment);
    } else {
      return;
    }
    await VibratorHelper.instance.vibrate();
  }

  redirectToVehicleDetails(router: NewRouter, id: string): void {
    router.navigate(VehicleDetailsPageRoute({ id }));
  }

  redirectToVehicleInfo(router: NewRouter, query: string): void {
    router.navigate(VehicleInfoSearchPageRoute({ query }));
  }

  /** The share action of the vehicle details screen. */
  async shareVehicle(record: BrandModel): Promise<void> {
    await VibratorHelper.instance.vibrate();
    const withLink = record.share_link ? record : await this.createLinkForVehicle(record);
    await share({
      title: "Motrelo",
      text: `${record.brand} ${record.model} ${record.year} on Motrelo`,
      url: withLink.share_link ?? this.linkForVehicle(record.brand_model_year),
    });
  }

  /** The share action of the number-plate lookup and the saved vehicle card. */
  async shareVehicleDetails(vehicle: VehicleInfoModel | string): Promise<void> {
    await VibratorHelper.instance.vibrate();
    const plate = typeof vehicle === "string" ? vehicle : vehicle.vehicle_number;
    const url =
      typeof vehicle !== "string" && vehicle.share_link ? vehicle.share_link : this.linkForVehicleInfo(plate);
    await share({ title: "Motrelo", text: `Vehicle ${plate} on Motrelo`, url });
  }

  /** The record, with the link to its details in `share_link`; nothing is stored. */
  async createLinkForVehicle(record: BrandModel): Promise<BrandModel> {
    record.share_link = this.linkForVehicle(record.brand_model_year);
    return record;
  }

  linkForVehicle(id: string): string {
    return `${linkBase()}${VEHICLE_PREFIX}${encodeURIComponent(id)}`;
  }

  linkForVehicleInfo(plate: string): string {
    return `${linkBase()}${VEHICLE_INFO_PREFIX}${encodeURIComponent(plate)}`;
  }
}

/** The second path segment, percent-decoded; null when absent or malformed. */
function secondSegment(path: string): string | null {
  const raw = path.split("/")[2];
  if (!raw) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

function linkBase(): string {
  const configured = platform().config.shareLinkBase;
  const base = configured || (typeof window === "undefined" ? "" : window.location.origin);
  return base.replace(/\/+$/, "");
}

async function share(data: { title: string; text: string; url: string }): Promise<void> {
  try {
    const outcome = await platform().device.share(data);
    if (outcome === "copied") showToast("Link copied");
  } catch (error) {
    debugLog("Sharing failed", error);
    showToast("Could not share the link");
  }
}

/** A short confirmation at the bottom of the screen. */
function showToast(text: string): void {
  if (typeof document === "undefined") return;
  const toast = document.createElement("div");
  toast.setAttribute("role", "status");
  toast.textContent = text;
  Object.assign(toast.style, {
    position: "fixed",
    left: "50%",
    bottom: "32px",
    transform: "translateX(-50%)",
    padding: "10px 18px",
    borderRadius: "20px",
    background: "rgba(0, 0, 0, 0.8)",
    color: "#fff",
    fontSize: "0.875rem",
    zIndex: "1000",
    pointerEvents: "none",
  });
  document.body.append(toast);
  setTimeout(() => toast.remove(), 2000);
}
