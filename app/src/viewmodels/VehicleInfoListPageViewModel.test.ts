/*
 * Checks the saved-vehicles view model against a test backend: what it reads, the order it shows,
 * and what a removal changes. Each test writes the saved list to the user's profile, builds a
 * model, whose constructor starts loading, and waits for the load to end. The platform's store is
 * wrapped once to record queries and vehicle reads, so tests that check these counters reset them
 * just before building the model. The last test signs the user out, so tests that need the user
 * must stand before it.
 */
import { VEHICLE_DETAILS_COLLECTION } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../models/converters/DateTime.ts";
import { UserModel } from "../models/UserModel.ts";
import { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform } from "../platform/index.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { VehicleInfoListPageViewModel } from "./VehicleInfoListPageViewModel.ts";

/**
 * `number` is the number written in the record, which need not be the id the document is stored
 * under.
 */
function vehicle(number: string): VehicleInfoModel {
  return new VehicleInfoModel({
    vehicle_number: number,
    owner: "A. OWNER",
    engine_no: "E1",
    vehicle_class: "MOTOR CAR",
    make: "TOYOTA",
    model: "AXIO",
    share_link: null,
    manufactured_year: "2014",
    entered_user_id: "u",
    image_urls: null,
    updated_on: DateTime.now(),
    color: null,
    document_images: null,
  });
}

async function loaded(): Promise<VehicleInfoListPageViewModel> {
  const model = new VehicleInfoListPageViewModel();
  // The constructor sends its "loading" notification before this listener is added, so what is
  // heard here is the end of the load. Later notifications call `resolve` again, which has no
  // effect.
  await new Promise<void>((resolve) => model.addListener(() => !model.isLoading && resolve()));
  return model;
}

describe("VehicleInfoListPageViewModel", () => {
  let backend: TestBackend;
  let uid: string;
  let queries = 0;
  let vehicleReads: string[] = [];

  // Goes through UserHelper, as the app does, and needs a signed-in user: the cast would hide a
  // missing one until the next line.
  async function saveList(list: string[] | null): Promise<void> {
    const user = (await UserHelper.instance.getCurrentUser()) as UserModel;
    user.car_details_list = list;
    await UserHelper.instance.updateExistingUser(user);
  }

  beforeAll(async () => {
    backend = await startTestBackend();
    uid = (await backend.signIn({ email: "kamal@example.com", name: "Kamal" })).uid;
    await UserHelper.instance.updateUser(
      new UserModel({ id: uid, name: "Kamal", email: "k@example.com", photo: "" }),
    );
    const store = platform().store;
    // Bound to the store before being replaced, so the wrapper can still call the original with
    // the right `this`.
    const query = store.query.bind(store);
    store.query = (collection) => {
      queries += 1;
      return query(collection);
    };
    const get = store.get.bind(store);
    // Only reads of vehicle documents are noted, as the user's profile may be read through the
    // same store.
    store.get = (collection, id) => {
      if (collection === VEHICLE_DETAILS_COLLECTION) vehicleReads.push(id);
      return get(collection, id);
    };
    for (let i = 0; i < 35; i++) {
      const number = `KA-${String(1000 + i)}`;
      backend.seedDocument(VEHICLE_DETAILS_COLLECTION, number, vehicle(number).toJson());
    }
  }, 60_000);
  afterAll(() => backend.close());

  // Each inner array is one row of arguments, so the rows pass null and an empty list.
  it.each([[null], [[]]])("shows the empty list for %j without querying", async (list) => {
    await saveList(list);
    queries = 0;
    const model = await loaded();
    expect(queries).toBe(0);
    expect(model).toMatchObject({ status: "empty", isEmptyList: true, hasError: false, vehicles: [] });
  });

  it("reads each saved number once by its id, never listing the vehicles, in saved order", async () => {
    // Runs from KA-1034 down to KA-1000, the reverse of the seeding, so the saved order cannot be
    // mistaken for the order of the ids.
    const numbers = Array.from({ length: 35 }, (_, i) => `KA-${String(1034 - i)}`);
    await saveList([...numbers, "KA-1000", "ZZ-0000"]);
    queries = 0;
    vehicleReads = [];
    const model = await loaded();
    expect(queries).toBe(0);
    // 37 saved entries with one repeat make 36 reads. Both sides are sorted because the order of
    // the reads does not matter.
    expect(vehicleReads.sort()).toEqual([...numbers, "ZZ-0000"].sort());
    expect(model.status).toBe("ready");
    // The repeated number shows once, the one never looked up not at all.
    expect(model.vehicles.map((v) => v.vehicle_number)).toEqual(numbers);
  });

  it("removes a vehicle from the list and keeps its record", async () => {
    await saveList(["KA-1000", "KA-1001"]);
    const model = await loaded();
    await model.removeVehicle("KA-1000");
    expect(model.vehicles.map((v) => v.vehicle_number)).toEqual(["KA-1001"]);
    expect(UserHelper.instance.user?.car_details_list).toEqual(["KA-1001"]);
    expect((await platform().store.get(VEHICLE_DETAILS_COLLECTION, "KA-1000")).exists).toBe(true);
    await model.removeVehicle("KA-1001");
    expect(model.status).toBe("empty");
  });

  it("shows and removes a vehicle saved under the number typed where the registry writes it otherwise", async () => {
    // The document's id is the number as typed, while the record inside carries the registry's
    // spelling.
    backend.seedDocument(VEHICLE_DETAILS_COLLECTION, "CAB-1234", vehicle("WP CAB-1234").toJson());
    await saveList(["CAB-1234", "KA-1001"]);
    const model = await loaded();
    expect(model.vehicles.map((v) => v.vehicle_number)).toEqual(["WP CAB-1234", "KA-1001"]);
    // Given the number as shown, the model must find the one it was saved under, or CAB-1234 would
    // stay in the profile.
    await model.removeVehicle("WP CAB-1234");
    expect(UserHelper.instance.user?.car_details_list).toEqual(["KA-1001"]);
    expect(model.vehicles.map((v) => v.vehicle_number)).toEqual(["KA-1001"]);
  });

  it("offers RETRY when the read fails", async () => {
    await saveList(["KA-1000"]);
    await backend.signOut();
    // Cleared along with the sign-out, so that no user held from earlier tests lets the load
    // succeed.
    UserHelper.instance.user = null;
    const model = await loaded();
    expect(model.status).toBe("failed");
  });
});
