// The signed-in user's saved vehicles: the numbers of `car_details_list` with their looked-up
// records, read one by one by number, and removed on request.
import { VEHICLE_DETAILS_COLLECTION } from "@motrelo/contract";
import { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform } from "../platform/index.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";
import { UserHelper } from "../utilities/UserHelper.ts";

export class VehicleInfoListPageViewModel extends ChangeNotifier {
  vehicles: VehicleInfoModel[] = [];
  /** The saved number (its document's id) each shown vehicle was read under. */
  private readonly savedAs = new Map<VehicleInfoModel, string>();
  isLoading = false;
  isEmptyList = false;
  hasError = false;
  /** Whether the last failure was for want of a network (the screen says "You are offline"). */
  isOffline = false;
  private loads = 0;

  constructor() {
    super();
    void this.getData();
  }

  get status(): LoadStatus {
    if (this.hasError) return this.isOffline ? "offline" : "failed";
    if (this.isLoading) return "loading";
    return this.isEmptyList || this.vehicles.length === 0 ? "empty" : "ready";
  }

  async getData(): Promise<void> {
    const load = ++this.loads;
    this.isEmptyList = false;
    this.hasError = false;
    this.isOffline = false;
    this.isLoading = true;
    this.notifyListeners();
    let vehicles: VehicleInfoModel[] = [];
    try {
      const user = await UserHelper.instance.getCurrentUser();
      if (!user) throw new Error("Nobody is signed in");
      const numbers = [...new Set(user.car_details_list ?? [])];
      // Each saved vehicle is read by its number, the id it is stored under: looked-up vehicles
      // name their owners, so neither back end lets them be listed.
      const snapshots = await Promise.all(
        numbers.map((number) => platform().store.get(VEHICLE_DETAILS_COLLECTION, number)),
      );
      // In the order the user saved them, each under the number it was read by: the registry may
      // write a plate otherwise than it was typed ("WP CAB-1234" for CAB-1234).
      this.savedAs.clear();
      vehicles = snapshots.flatMap((snapshot, index) => {
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) return [];
        const vehicle = VehicleInfoModel.fromJson(data);
        this.savedAs.set(vehicle, numbers[index] as string);
        return [vehicle];
      });
    } catch (error) {
      debugLog("Loading the saved vehicles failed", error);
      if (load === this.loads) {
        this.hasError = true;
        this.isOffline = failedStatus(error) === "offline";
      }
    }
    if (load !== this.loads || this.isDisposed) return;
    this.vehicles = vehicles;
    this.isEmptyList = !this.hasError && vehicles.length === 0;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Takes a vehicle off the saved list (its looked-up record stays in the store). */
  async removeVehicle(vehicleNumber: string): Promise<void> {
    const user = await UserHelper.instance.getCurrentUser();
    if (!user) throw new Error("Nobody is signed in");
    // The number shown, or the one the vehicle was saved under where the registry wrote it otherwise.
    const gone = (vehicle: VehicleInfoModel) =>
      vehicle.vehicle_number === vehicleNumber || this.savedAs.get(vehicle) === vehicleNumber;
    const saved = new Set([vehicleNumber, ...this.vehicles.filter(gone).map((v) => this.savedAs.get(v))]);
    user.car_details_list = (user.car_details_list ?? []).filter((number) => !saved.has(number));
    await UserHelper.instance.updateExistingUser(user);
    this.vehicles = this.vehicles.filter((vehicle) => !gone(vehicle));
    this.isEmptyList = this.vehicles.length === 0;
    this.notifyListeners();
  }
}
