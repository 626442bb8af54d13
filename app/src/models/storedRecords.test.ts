// The records written through the app's platform into the real server and read back: the wire
// must carry every key, the nulls and the timestamps to the microsecond.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { DateTime } from "./converters/DateTime.ts";
import { PopupModel } from "./PopupModel.ts";
import { UserModel } from "./UserModel.ts";
import { VehicleInfoModel } from "./VehicleInfoModel.ts";
import { VehiclePreferencesModel } from "./VehiclePreferencesModel.ts";

/**
 * Both are set once in beforeAll and shared by the tests, which write to different collections and
 * so do not depend on each other's documents.
 */
let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  backend = await startTestBackend();
  ({ uid } = await backend.signIn({ email: "kamala@example.com", name: "Kamala" }));
});

afterAll(async () => {
  // If startTestBackend throws, backend is still undefined when this runs; the optional call keeps
  // a second error from joining the first.
  await backend?.close();
});

describe("records in the store", () => {
  it("keeps a looked-up vehicle, its empty fields and updated_on to the microsecond", async () => {
    const vehicle = new VehicleInfoModel({
      vehicle_number: "CAB-1234",
      owner: "A. Perera",
      engine_no: "1NZ-9988776",
      vehicle_class: "MOTOR CAR",
      make: "TOYOTA",
      model: "AXIO",
      share_link: null,
      manufactured_year: "2014",
      entered_user_id: uid,
      image_urls: null,
      updated_on: new DateTime(1_790_000_000_123_457),
      color: 0xff2752ff,
      document_images: null,
    });
    // The registry answer and the document share the id CAB1234, without the hyphen that the
    // vehicle_number field keeps.
    backend.rememberRegistryAnswer("CAB1234", vehicle);
    await backend.platform.store.set("VEHICLE_DETAILS", "CAB1234", vehicle.toJson());
    const stored = (await backend.platform.store.get("VEHICLE_DETAILS", "CAB1234")).data();
    // Compared on the raw stored data, because reading by schema turns an absent optional key into
    // null and would hide a null that the wire dropped. A missing document gives an empty key list
    // and fails here.
    expect(Object.keys(stored ?? {}).sort()).toEqual(Object.keys(vehicle.toJson()).sort());
    const back = VehicleInfoModel.fromJson(stored);
    // The final 457 microseconds would be lost if any step went through a Date, which stops at
    // milliseconds.
    expect(back.updated_on.micros).toBe(1_790_000_000_123_457);
    expect(back).toEqual(vehicle);
  });

  it("keeps a whole profile written by its user, role left empty", async () => {
    // The signed-in uid serves as both the id field and the document key. The popup and the
    // preferences are nested records, so this also covers writing them as maps and rebuilding them
    // as records.
    const profile = new UserModel({
      id: uid,
      name: "Kamala",
      email: "kamala@example.com",
      photo: "",
      currency: "MILLION",
      popups: [
        new PopupModel({ name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 1 }),
      ],
      vehicle_preferences: new VehiclePreferencesModel({ price_range: { min: 0, max: 2_500_000 } }),
      search_history: ["axio"],
    });
    await backend.platform.store.set("users", uid, profile.toJson());
    const back = UserModel.fromJson((await backend.platform.store.get("users", uid)).data());
    expect(back).toEqual(profile);
    // toEqual treats a property set to undefined like an absent one, so the written forms are
    // compared as well as the records.
    expect(back.toJson()).toEqual(profile.toJson());
  });
});
