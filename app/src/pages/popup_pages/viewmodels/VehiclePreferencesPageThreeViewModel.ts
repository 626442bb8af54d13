// Step three of the questionnaire: the user's own vehicle as step two found it, with its matched
// statistics, and its colour, photos and document images, each written as soon as it is chosen.
import type { BrandModel } from "../../../models/BrandModel.ts";
import { PopupStatus } from "../../../models/PopupStatus.ts";
import type { VehicleInfoModel } from "../../../models/VehicleInfoModel.ts";
import type { NewRouter } from "../../../routes/NewRouter.ts";
import {
  VehiclePreferencesPageFourRoute,
  type VehiclePreferencesPageThreeRouteArgs,
} from "../../../routes/routes.ts";
import { ChangeNotifier } from "../../../utilities/ChangeNotifier.ts";
import { PopupHelper } from "../../../utilities/PopupHelper.ts";
import { VehicleMediaEditor } from "../../../viewmodels/VehicleMediaEditor.ts";

export class VehiclePreferencesPageThreeViewModel extends ChangeNotifier {
  readonly vehicleInfo: VehicleInfoModel | null;
  readonly matchedBrandModel: BrandModel | null;
  /** Colour, photos and document images; saves give no haptic feedback here. */
  readonly media = new VehicleMediaEditor();

  constructor(args: VehiclePreferencesPageThreeRouteArgs) {
    super();
    this.vehicleInfo = args.vehicleInfoModel ?? null;
    this.matchedBrandModel = args.brandModel ?? null;
    const vehicle = this.vehicleInfo;
    this.media.setVehicle(vehicle ? (args.documentId ?? vehicle.vehicle_number) : null, vehicle);
    this.media.addListener(() => this.notifyListeners());
  }

  get vehicleColor(): number {
    return this.media.vehicleColor;
  }

  saveColor(value: number): Promise<void> {
    return this.media.saveColor(value);
  }

  uploadVehicleImage(): Promise<void> {
    return this.media.pickVehicleImage();
  }

  /** "Continue": the questionnaire resumes at step four from now on; on to it. */
  continue(router: Pick<NewRouter, "popAndPush">): void {
    void PopupHelper.instance.updatePopupStatus(PopupStatus.UPDATE, 3);
    router.popAndPush(VehiclePreferencesPageFourRoute({}));
  }

  override dispose(): void {
    this.media.dispose();
    super.dispose();
  }
}
