// The signed-in user's saved vehicles: the numbers of `car_details_list` with their looked-up
// records, read in chunks the store's membership filter allows, and removed on request.
import { VEHICLE_DETAILS_COLLECTION } from "@motrelo/contract";
import { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform } from "../platform/index.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";
import { UserHelper } from "../utilities/UserHelper.ts";

/** The most values one membership ("in") filter may hold. */
export const MAX_IN_VALUES = 30;

export class VehicleInfoListPageViewModel extends ChangeNotifier {
  vehicles: VehicleInfoModel[] = [];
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
      const chunks: string[][] = [];
      for (let i = 0; i < numbers.length; i += MAX_IN_VALUES)
        chunks.push(numbers.slice(i, i + MAX_IN_VALUES));
      const answers = await Promise.all(
        // The limit says what the rules of a Firebase deployment hold a listing to: each number
        // names one document (its id), so a chunk never matches more than its own size.
        chunks.map((chunk) =>
          platform()
            .store.query(VEHICLE_DETAILS_COLLECTION)
            .where("vehicle_number", "in", chunk)
            .limit(chunk.length)
            .get(),
        ),
      );
      const byNumber = new Map<string, VehicleInfoModel>();
      for (const doc of answers.flat()) {
        const vehicle = VehicleInfoModel.fromJson(doc.data());
        // One card per saved number, even where two documents carry it.
        if (!byNumber.has(vehicle.vehicle_number)) byNumber.set(vehicle.vehicle_number, vehicle);
      }
      // In the order the user saved them.
      vehicles = numbers.flatMap((number) => byNumber.get(number) ?? []);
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
    user.car_details_list = (user.car_details_list ?? []).filter((number) => number !== vehicleNumber);
    await UserHelper.instance.updateExistingUser(user);
    this.vehicles = this.vehicles.filter((vehicle) => vehicle.vehicle_number !== vehicleNumber);
    this.isEmptyList = this.vehicles.length === 0;
    this.notifyListeners();
  }
}
