// The popup flow: once per start of the home shell, leads the signed-in user into the first popup
// they have neither skipped nor completed. Which popups exist comes from "SETTINGS"/"POPUPS"; each
// user's progress is the `popups` list of their profile, read and written through UserHelper.
import { POPUPS_ID, SETTINGS_COLLECTION } from "@motrelo/contract";
import { PopupModel, readOfferedPopups } from "../models/PopupModel.ts";
import { PopupStatus } from "../models/PopupStatus.ts";
import type { UserModel } from "../models/UserModel.ts";
import type { PopupName } from "../models/valueSets.ts";
import { platform } from "../platform/index.ts";
import type { NewRouter } from "../routes/NewRouter.ts";
import {
  type AnyRoute,
  OnBoardingPageRoute,
  VehiclePreferencesPageFourRoute,
  VehiclePreferencesPageOneRoute,
  VehiclePreferencesPageTwoRoute,
} from "../routes/routes.ts";
import { debugLog } from "./debugLog.ts";
import { UserHelper } from "./UserHelper.ts";

export const ON_BOARDING: PopupName = "ON_BOARDING";
export const VEHICLE_PREFERENCES: PopupName = "VEHICLE_PREFERENCES";

/** What the flow needs of the router. */
export type PopupRouter = Pick<NewRouter, "navigate" | "has">;

/** The screen a popup entry opens at, or null for a popup this app has no screen for. */
export function popupRoute(entry: PopupModel): AnyRoute | null {
  if (entry.name === ON_BOARDING) return OnBoardingPageRoute();
  if (entry.name !== VEHICLE_PREFERENCES) return null;
  if (entry.last_stage === 0) return VehiclePreferencesPageOneRoute();
  if (entry.last_stage === 1) return VehiclePreferencesPageTwoRoute();
  return VehiclePreferencesPageFourRoute({});
}

/**
 * Adds the popups the profile does not have yet, after its own entries (which keep their progress).
 * Returns whether the profile's list changed.
 */
export function mergePopups(profile: UserModel, available: readonly PopupModel[]): boolean {
  const own = profile.popups ?? [];
  const added = available.filter((entry) => !own.some((mine) => mine.name === entry.name));
  if (added.length === 0) return false;
  profile.popups = [...own, ...added.map((entry) => new PopupModel(entry))];
  return added.length > 0;
}

/** The first entry, in the profile's order, that is still open and that this app can show. */
export function firstOpenPopup(profile: UserModel): PopupModel | null {
  return (
    profile.popups?.find((entry) => !entry.skipped && !entry.completed && popupRoute(entry) !== null) ?? null
  );
}

/**
 * Records progress in the profile, in memory: `last_stage` always, and the skipped or completed
 * mark the status names. Returns false when the profile has no entry of that name.
 */
export function applyPopupStatus(
  profile: UserModel,
  status: PopupStatus,
  stage: number,
  name: PopupName = VEHICLE_PREFERENCES,
): boolean {
  const entries = profile.popups?.filter((entry) => entry.name === name) ?? [];
  for (const entry of entries) {
    if (status === PopupStatus.COMPLETED) entry.completed = true;
    if (status === PopupStatus.SKIPPED) entry.skipped = true;
    entry.last_stage = stage;
  }
  return entries.length > 0;
}

export class PopupHelper {
  private static shared: PopupHelper | null = null;

  static get instance(): PopupHelper {
    PopupHelper.shared ??= new PopupHelper();
    return PopupHelper.shared;
  }

  /**
   * Merges the available popups into the profile and opens the first open one. The merged list is
   * saved (not awaited) only when it changed. A failed or unreadable "POPUPS" read rejects.
   */
  async init(router: PopupRouter): Promise<void> {
    const user = UserHelper.instance.user;
    const snapshot = await platform().store.get(SETTINGS_COLLECTION, POPUPS_ID);
    const available = snapshot.exists ? readOfferedPopups(snapshot.data()) : [];
    if (!user || available.length === 0) return;
    const changed = mergePopups(user, available);
    const entry = firstOpenPopup(user);
    if (!entry) return;
    this.openPopup(entry, router);
    if (changed) this.save(user);
  }

  /** Opens the popup's screen above the home shell; nothing once the home shell has gone. */
  openPopup(entry: PopupModel, router: PopupRouter): void {
    const route = popupRoute(entry);
    if (route && router.has("HomePageRoute")) router.navigate(route);
  }

  /** Opens the next open popup of the signed-in profile, if any (after one has ended). */
  openNextPopup(router: PopupRouter): void {
    const user = UserHelper.instance.user;
    const entry = user ? firstOpenPopup(user) : null;
    if (entry) this.openPopup(entry, router);
  }

  /**
   * Records progress in the named popup (the questionnaire unless told otherwise) and starts the
   * profile save; the returned promise is that save, which callers may leave unawaited.
   */
  updatePopupStatus(
    status: PopupStatus,
    stage: number,
    name: PopupName = VEHICLE_PREFERENCES,
  ): Promise<void> {
    const user = UserHelper.instance.user;
    if (!user || !applyPopupStatus(user, status, stage, name)) return Promise.resolve();
    return this.save(user);
  }

  private save(user: UserModel): Promise<void> {
    const saved = UserHelper.instance.updateExistingUser(user);
    saved.catch((error: unknown) => debugLog("Saving the popup progress failed", error));
    return saved;
  }
}
