/*
 * Drives the vehicle search from a typed number to the stored document, through a test backend and
 * its registry gateway. Four things are followed: when a lookup goes to the registry and when the
 * remembered document is enough, what is written afterwards, how odd registry answers end, and
 * what the screen is told on failure. The first group uses the demo registry and a small imported
 * market, the second a local HTTP server with prepared answers, and the third a fresh backend for
 * each failure. Within the first two groups the tests share a backend, so documents left by one
 * test are still there for the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MAX_PROFILE_LIST, USERS_COLLECTION, VEHICLE_DETAILS_COLLECTION } from "@motrelo/contract";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { forgetCatalogue } from "../data/catalogue.ts";
import { DateTime } from "../models/converters/DateTime.ts";
import { UserModel } from "../models/UserModel.ts";
import { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform, setPlatform } from "../platform/index.ts";
import type { Platform } from "../platform/types.ts";
import { KNOWN_NUMBER, type LookupCase, type LookupCaseName, lookupCase } from "../testing/lookupFailures.ts";
import { importFile } from "../testing/serverData.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { installXmlParser } from "../testing/xmlParser.ts";
import type { LoadStatus } from "../utilities/LoadState.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { VehicleInfoSearchPageViewModel } from "./VehicleInfoSearchPageViewModel.ts";
import { COLOR_SAVE_FAILED, PHOTO_UPLOAD_FAILED } from "./VehicleMediaEditor.ts";

// The registry answers in XML, for which Node has no parser of its own, so one is installed before
// any test runs.
installXmlParser();

const DAY_MS = 86_400_000;
const RED = 0xfff44336;
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])], {
  type: "image/jpeg",
});

/** Counts the registry requests the app makes. */
function countRegistryRequests(): { count: number } {
  // An object rather than a number, so the test and the wrapper below see the same count.
  const counter = { count: 0 };
  const current = platform();
  const httpGet = current.httpGet.bind(current);
  // Replaces the method on the current platform itself. Called before each test, it wraps the
  // previous wrapper, which does no harm to the figures: each test reads its own counter, which
  // starts at zero.
  current.httpGet = (url, headers) => {
    counter.count += 1;
    return httpGet(url, headers);
  };
  return counter;
}

/** Someone else's lookup of `id`, `ageDays` old. */
function remembered(
  backend: TestBackend,
  id: string,
  ageDays: number,
  changes: Partial<VehicleInfoModel> = {},
) {
  // The extra minute puts the age just past the whole number of days: 60 gives 60 days and one
  // minute, 59 stays almost a day short of 60. The old owner and engine number let a test tell
  // this record from a fresh answer, and `changes` is spread last so that it wins.
  const record = new VehicleInfoModel({
    vehicle_number: id,
    owner: "OLD OWNER",
    engine_no: "OLD-ENGINE",
    vehicle_class: "MOTOR CAR",
    make: "TOYOTA",
    model: "AXIO",
    share_link: null,
    manufactured_year: "2014",
    entered_user_id: "someone",
    image_urls: ["http://127.0.0.1/files/vehicle_details/x/1.jpg"],
    updated_on: DateTime.fromMillis(Date.now() - ageDays * DAY_MS - 60_000),
    color: RED,
    document_images: null,
    ...changes,
  });
  backend.seedDocument(VEHICLE_DETAILS_COLLECTION, id, record.toJson());
}

/**
 * Reads through the platform, as the app does, and gives null where no document exists.
 */
async function stored(id: string): Promise<VehicleInfoModel | null> {
  const snapshot = await platform().store.get(VEHICLE_DETAILS_COLLECTION, id);
  return snapshot.exists ? VehicleInfoModel.fromJson(snapshot.data()) : null;
}

describe("VehicleInfoSearchPageViewModel with the demo registry", () => {
  let backend: TestBackend;
  let requests: { count: number };

  beforeAll(async () => {
    backend = await startTestBackend();
    // A small market through the real import: the catalogue and the record KO-3489 matches.
    const folder = mkdtempSync(join(tmpdir(), "motrelo-market-"));
    const file = join(folder, "listings.csv");
    // Two models with three listings each: the Axio of 2014 is the one to be matched, and the
    // Prius is there to be passed over.
    writeFileSync(
      file,
      [
        "Brand,Model,Edition,Year of Manufacture,Transmission,Fuel Type,Body Type,Engine Capacity (cc),Mileage (km),Price Rs.,Negotiable",
        ...[9_800_000, 9_900_000, 10_000_000].map(
          (price, i) => `Toyota,Axio,G,2014,Automatic,Petrol,Saloon,1500,${60000 + i},${price},No`,
        ),
        ...[6_500_000, 6_600_000, 6_700_000].map(
          (price, i) => `Toyota,Prius,S,2012,Automatic,Hybrid,Hatchback,1800,${90000 + i},${price},No`,
        ),
      ].join("\n"),
    );
    // Dated today, so the records do not age with the test.
    importFile(backend.store, {
      file,
      runDate: new Date().toISOString().slice(0, 10),
      categoryKey: "cars",
      source: "test",
    });
    // The import has already read the file, so the folder can go before the tests start.
    rmSync(folder, { recursive: true, force: true });
    const user = await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
    // The tests of the saved list need a profile document to write to, beyond the sign-in itself.
    await UserHelper.instance.updateUser(
      new UserModel({ id: user.uid, name: "Kamal", email: "kamal@example.com", photo: "" }),
    );
  }, 60_000);
  afterAll(() => backend.close());
  beforeEach(() => {
    forgetCatalogue();
    // Counted afresh for each test, so the numbers below are requests made within that test alone.
    requests = countRegistryRequests();
  });

  it("looks a new number up once, creates its document and matches its statistics record", async () => {
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle("KO-3489");
    expect(requests.count).toBe(1);
    expect(model).toMatchObject({ isFound: true, isLoading: false, isSearched: true, status: "ready" });
    expect(model.vehicleInfo).toMatchObject({ vehicle_number: "KO-3489", make: "TOYOTA", model: "AXIO" });
    // The registry writes TOYOTA and AXIO in capitals, while the statistics record is named
    // "Toyota Axio 2014", so the match cannot depend on case.
    expect(model.matchedBrandModel?.brand_model_year).toMatch(/^Toyota Axio 2014$/);
    const document = await stored("KO-3489");
    // The registry's answer fills the owner and the year, and the signed-in user is recorded as
    // the one who entered it. Colour and photos start as null because users add them later.
    expect(document).toMatchObject({
      owner: "W. A. NIMAL PERERA",
      manufactured_year: "2014",
      entered_user_id: backend.platform.auth.currentUser()?.uid,
      color: null,
      image_urls: null,
    });

    // A second view model holds nothing from the first, so it can only avoid a request by finding
    // the stored document. The count covers both searches and must still be 1.
    const again = new VehicleInfoSearchPageViewModel();
    await again.searchVehicle("KO-3489");
    expect(requests.count).toBe(1);
    expect(again.isFound).toBe(true);
  });

  // Sixty days is the limit: at 59 the remembered document is shown as it is, and from 60 the
  // registry is asked again.
  it.each([
    [59, 0],
    [60, 1],
  ])("a document %i days old makes %i requests; a refresh keeps colour and photos", async (days, count) => {
    // The two rows use different numbers, so neither meets the document the other leaves behind.
    const id = days === 59 ? "KA-1001" : "KO-3489";
    remembered(backend, id, days);
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle(id);
    expect(requests.count).toBe(count);
    expect(model.vehicleColor).toBe(RED);
    expect(model.needsRefresh).toBe(days >= 60);
    const document = await stored(id);
    // Checked for both ages: a refresh must not wipe what users added, since the registry's answer
    // carries neither colour nor photos.
    expect(document?.color).toBe(RED);
    expect(document?.image_urls).toEqual(["http://127.0.0.1/files/vehicle_details/x/1.jpg"]);
    if (days >= 60) {
      expect(document?.owner).toBe("W. A. NIMAL PERERA");
      // A refresh must also renew the date, or every later search would go to the registry again.
      expect(Date.now() - (document?.updated_on.millis ?? 0)).toBeLessThan(DAY_MS);
      expect(model.vehicleInfo?.owner).toBe("W. A. NIMAL PERERA");
    } else {
      expect(model.vehicleInfo?.owner).toBe("OLD OWNER");
    }
  });

  it("where the gateway keeps its answers, refreshes by reading its record back and writes none", async () => {
    remembered(backend, "KO-3489", 70);
    const current = platform();
    const clientWrites: string[] = [];
    // The new object has the real store as its prototype, so reads pass through unchanged, while
    // `set` and `update` are noted before they are carried out.
    const store = Object.assign(Object.create(current.store) as Platform["store"], {
      set: (...args: Parameters<Platform["store"]["set"]>) => {
        clientWrites.push(`set ${args[0]}`);
        return current.store.set(...args);
      },
      update: (...args: Parameters<Platform["store"]["update"]>) => {
        clientWrites.push(`update ${args[0]}`);
        return current.store.update(...args);
      },
    });
    setPlatform({
      ...current,
      store,
      registryKeepsLookups: true,
      // The registry function stores what the registry answered before it answers.
      httpGet: async (url, headers) => {
        const body = await current.httpGet(url, headers);
        // Written straight into the backend's store, so it does not count as a write by the
        // client. Only the owner and the date change, which is why the colour is still there when
        // the model reads the record back.
        backend.store.update(VEHICLE_DETAILS_COLLECTION, "KO-3489", {
          owner: "W. A. NIMAL PERERA",
          updated_on: { __timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } },
        });
        return body;
      },
    });
    try {
      const model = new VehicleInfoSearchPageViewModel();
      await model.searchVehicle("KO-3489");
      expect(model).toMatchObject({ isFound: true, needsRefresh: true, vehicleColor: RED });
      expect(model.vehicleInfo?.owner).toBe("W. A. NIMAL PERERA");
      // With the gateway keeping the answers, a write from the client would be a second one for
      // the same lookup.
      expect(clientWrites).toEqual([]);
    } finally {
      // In `finally` because the platform is shared: a failed check above would otherwise leave
      // the later tests on the altered one.
      setPlatform(current);
    }
  });

  it("treats a remembered document that does not convert as too old", async () => {
    // The colour is text where a number belongs and most fields are absent, so the document exists
    // but cannot be turned into a record.
    backend.seedDocument(VEHICLE_DETAILS_COLLECTION, "KO-3489", { vehicle_number: "KO-3489", color: "red" });
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle("KO-3489");
    expect(requests.count).toBe(1);
    expect(model).toMatchObject({ isFound: true, needsRefresh: true });
    expect(model.vehicleInfo?.owner).toBe("W. A. NIMAL PERERA");
  });

  it("starts one lookup as the typed text becomes a number, upper-cased and trimmed", async () => {
    const model = new VehicleInfoSearchPageViewModel();
    const typed = "ko-3489";
    // Types "k", "ko" and so on up to "ko-348", none of which may start a lookup.
    for (let i = 1; i < typed.length; i++) {
      model.changeNumber(typed.slice(0, i));
      expect(model.isSearched).toBe(false);
    }
    model.changeNumber(typed);
    // Checked straight after the last character: the search must have begun within the call, not
    // after a delay.
    expect(model).toMatchObject({ isSearched: true, isLoading: true, enteredNumber: "KO-3489" });
    // `changeNumber` gives no promise to await, so the end of the lookup is polled for. Waiting
    // here also keeps it from running into the next search.
    await expect.poll(() => model.isLoading, { timeout: 15_000 }).toBe(false);

    const pasted = new VehicleInfoSearchPageViewModel();
    pasted.changeNumber("  ko-3489  ");
    // Both the text in the field and the number looked up lose their spaces and become capitals.
    expect(pasted).toMatchObject({ numberText: "KO-3489", enteredNumber: "KO-3489" });
    await expect.poll(() => pasted.isFound, { timeout: 15_000 }).toBe(true);
  });

  it("ends an unknown plate as Not found without a document", async () => {
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle("ZZ-0000");
    expect(model).toMatchObject({ isFound: false, isLoading: false, status: "empty" });
    // The absence of a document matters as much as the status: a stored blank would answer later
    // searches for this plate.
    expect(await stored("ZZ-0000")).toBeNull();
  });

  it("writes colour and photos to the document it looked up, however the registry spells the number", async () => {
    // A number given to the constructor is looked up as written, so the document's id is "ko-3489"
    // while the registry's record says "KO-3489". What follows must use the id, or the colour and
    // photos would go to another document.
    const model = new VehicleInfoSearchPageViewModel("ko-3489");
    await new Promise<void>((resolve) => {
      const check = () => !model.isLoading && resolve();
      model.addListener(check);
    });
    expect(model.vehicleInfo?.vehicle_number).toBe("KO-3489");
    await model.saveColor(RED);
    expect(model.media.isSavingColor).toBe(false);
    // Two photos the browser named alike are two files.
    backend.device.imagesToPick.push({ name: "image.jpg", blob: JPEG }, { name: "image.jpg", blob: JPEG });
    // Each call takes the next picture from the queue, so the two photos must be queued before and
    // the licence only after.
    await model.uploadVehicleImage();
    await model.uploadVehicleImage();
    backend.device.imagesToPick.push({ name: "licence.jpg", blob: JPEG });
    await model.media.pickDocumentImage();
    // Read under the lower-case id, which shows where the writes really went.
    const document = await stored("ko-3489");
    expect(document?.color).toBe(RED);
    expect(document?.image_urls).toHaveLength(2);
    expect(new Set(document?.image_urls).size).toBe(2);
    // The stored name is a number and eight characters, not the picked name. That is what keeps
    // two files called image.jpg from replacing one another.
    expect(document?.image_urls?.[0]).toMatch(/\/files\/vehicle_details\/ko-3489\/\d+-[a-z0-9]{8}\.jpg$/);
    expect(document?.document_images?.map((image) => image.toJson())).toEqual([
      {
        image_url: expect.stringMatching(/\/files\/vehicle_details\/ko-3489\//),
        title: "licence.jpg",
        uploaded_by: backend.platform.auth.currentUser()?.uid,
        is_deleted: false,
      },
    ]);
    // The last three picks are the two photos and the document image, and each was asked for at
    // quality 70.
    expect(backend.device.pickQualities.slice(-3)).toEqual([70, 70, 70]);
  });

  it("keeps a colour whose save failed on screen, and says so for a failed save or upload", async () => {
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle("KO-3489");
    // The document is gone from under the screen (an operator removed it): the update fails.
    backend.store.delete(VEHICLE_DETAILS_COLLECTION, "KO-3489");
    // The save ends without throwing: the failure shows in the message, while the chosen colour
    // stays so the user can try again.
    await model.saveColor(RED);
    expect(model.media).toMatchObject({
      isSavingColor: false,
      vehicleColor: RED,
      message: COLOR_SAVE_FAILED,
    });
    // Not a JPEG: the file store refuses it.
    backend.device.imagesToPick.push({
      name: "notes.txt",
      blob: new Blob(["hello"], { type: "image/jpeg" }),
    });
    await model.uploadVehicleImage();
    expect(model.media).toMatchObject({ isUploadingImage: false, message: PHOTO_UPLOAD_FAILED });
  });

  it("adds the vehicle to the saved list once", async () => {
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle("KO-3489");
    expect(model.isSaved).toBe(false);
    await model.addToList();
    // The second call must change nothing, neither repeating the number nor taking it off again.
    await model.addToList();
    expect(model.isSaved).toBe(true);
    expect(UserHelper.instance.user?.car_details_list).toEqual(["KO-3489"]);
    // The list is checked twice, in the profile the app holds and as the server stores it, since
    // one could be right without the other.
    expect(storedList(backend)).toEqual(["KO-3489"]);
  });

  describe("when the vehicle cannot be added", () => {
    // Distinct numbers that fill the list to its limit. KO-3489 is not among them, so it would
    // have to be added as a new entry.
    const full = Array.from({ length: MAX_PROFILE_LIST }, (_, i) => `CAB-${String(i).padStart(4, "0")}`);
    let profileWrites: () => string[];
    beforeEach(async () => {
      const uid = backend.platform.auth.currentUser()?.uid ?? "";
      // Set directly on the server, then read again by UserHelper, so both sides start each test
      // with the same list whatever the test before left.
      backend.store.update(USERS_COLLECTION, uid, { car_details_list: ["KA-1001"] });
      await UserHelper.instance.renewUser();
      // Marks where the requests of this test begin, so the writes of earlier tests are left out.
      const before = backend.sent.length;
      profileWrites = () =>
        backend.sent.slice(before).filter((sent) => /^(PUT|PATCH|DELETE) \S*\/users\//.test(sent));
    });
    // Runs even when a test fails while offline, as the next one needs the network to set up its
    // profile.
    afterEach(() => backend.setOffline(false));

    it("keeps the saved list as it was when the write fails, and says so", async () => {
      const model = new VehicleInfoSearchPageViewModel();
      await model.searchVehicle("KO-3489");
      // Kept to compare by identity later: after a failed write the helper must hold this same
      // object, with its list unchanged.
      const held = UserHelper.instance.user;
      // Only now, because the search before it needs the network.
      backend.setOffline(true);
      await model.addToList();
      // The write was attempted once and not repeated. The backend notes a request even when it is
      // offline.
      expect(profileWrites()).toHaveLength(1);
      expect(model.message.text).toBe("Could not add the vehicle to your list. Try again.");
      expect(model.isSaved).toBe(false);
      expect(UserHelper.instance.user).toBe(held);
      expect(held?.car_details_list).toEqual(["KA-1001"]);
      expect(storedList(backend)).toEqual(["KA-1001"]);
      model.dispose();
    });

    it(`writes nothing to a list of ${MAX_PROFILE_LIST} and says it is full`, async () => {
      const uid = backend.platform.auth.currentUser()?.uid ?? "";
      backend.store.update(USERS_COLLECTION, uid, { car_details_list: full });
      await UserHelper.instance.renewUser();
      const model = new VehicleInfoSearchPageViewModel();
      await model.searchVehicle("KO-3489");
      await model.addToList();
      expect(model.message.text).toBe(
        `Your saved list is full (${MAX_PROFILE_LIST} vehicles). Remove one to add another.`,
      );
      // A full list is noticed before anything is sent, not by the server refusing it.
      expect(profileWrites()).toEqual([]);
      expect(model.isSaved).toBe(false);
      expect(UserHelper.instance.user?.car_details_list).toEqual(full);
      expect(storedList(backend)).toEqual(full);
      model.dispose();
    });
  });
});

/** The saved list as the server stores it. */
function storedList(backend: TestBackend): unknown {
  // Looks in the server's own store, past whatever the app holds in memory.
  const uid = backend.platform.auth.currentUser()?.uid ?? "";
  return backend.store.get(USERS_COLLECTION, uid)?.data.car_details_list;
}

describe("VehicleInfoSearchPageViewModel with a registry's own answers", () => {
  let backend: TestBackend;
  let upstream: Server;
  // Responses left open on purpose, so that a test decides when the slow lookup is answered.
  const held: ServerResponse[] = [];
  // One prepared answer per plate: two makes, an owner split into names, no year, a missing end
  // tag, and a DTD. `xml` can be called here although it stands below, since function declarations
  // are hoisted.
  const ANSWERS: Record<string, string> = {
    "TW-0002": xml("<Make>TOYOTA</Make><Make>HONDA</Make>"),
    "NE-0001": xml("", "<AbsoluteOwner><Name>NIMAL</Name> <Name>PERERA</Name></AbsoluteOwner>"),
    "NY-0001": xml("", undefined, ""),
    "BA-0001": "<VehicleInfo><Make>TOYOTA</Make>",
    "DT-0001": `<!DOCTYPE VehicleInfo [<!ENTITY x "y">]>${xml("")}`,
  };

  // Undefined takes a default, but an empty string does not: an empty `year` leaves the element
  // out, which NY-0001 relies on. An empty `makes` still becomes a single TOYOTA through the `||`
  // in the body.
  function xml(
    makes: string,
    owner = "<AbsoluteOwner>A. OWNER</AbsoluteOwner>",
    year = "<YearOfManufacture>2014</YearOfManufacture>",
  ) {
    return `<VehicleInfo><VehicleNumber>X</VehicleNumber>${owner}<EngineNo>E1</EngineNo>
      <ClassOfVehicle>MOTOR CAR</ClassOfVehicle>${makes || "<Make>TOYOTA</Make>"}<Model>AXIO</Model>${year}</VehicleInfo>`;
  }

  beforeAll(async () => {
    upstream = createServer((request: IncomingMessage, response: ServerResponse) => {
      // A request's url is only a path with its query, so a base is needed to parse it. The host
      // given is never contacted.
      const plate = new URL(request.url ?? "/", "http://x").searchParams.get("vehicleNo") ?? "";
      // This plate gets no answer until a test gives one, which keeps its lookup running for as
      // long as needed.
      if (plate === "SL-0001") {
        held.push(response);
        return;
      }
      // A plate without a prepared answer gets an element that describes no vehicle.
      response.writeHead(200, { "content-type": "text/xml" }).end(ANSWERS[plate] ?? "<None/>");
    });
    // Port 0 lets the system choose a free one, which is why the backend is started only after the
    // port is known.
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    const port = (upstream.address() as AddressInfo).port;
    backend = await startTestBackend({ settings: { registryDetailsBase: `http://127.0.0.1:${port}` } });
    await backend.signIn({ email: "nimal@example.com", name: "Nimal" });
    await UserHelper.instance.renewUser();
  }, 60_000);
  afterAll(async () => {
    // Open responses are ended first: a server does not finish closing while a connection still
    // waits for its answer.
    for (const response of held) response.end();
    await backend.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  // Of two makes the first is taken, and the names nested in the owner are joined with a space.
  it.each([
    ["TW-0002", { make: "TOYOTA" }],
    ["NE-0001", { owner: "NIMAL PERERA" }],
  ])("reads %s", async (plate, fields) => {
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle(plate);
    expect(model.isFound).toBe(true);
    expect(model.vehicleInfo).toMatchObject(fields);
  });

  // Each of these answers arrives with status 200, so it counts as an answer without a usable
  // vehicle: the status is "empty", not "failed", and no document is made from the parts that
  // could be read.
  it.each([
    ["a missing YearOfManufacture", "NY-0001"],
    ["a malformed answer", "BA-0001"],
    ["an answer with a DTD", "DT-0001"],
  ])("ends %s as Not found and stores nothing", async (_, plate) => {
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle(plate);
    expect(model).toMatchObject({ isFound: false, isLoading: false, status: "empty" });
    expect(await stored(plate)).toBeNull();
  });

  it("ends two overlapping lookups on the later one", async () => {
    const model = new VehicleInfoSearchPageViewModel();
    // Not awaited, so that the second search can start while this one is still open.
    const first = model.searchVehicle("SL-0001");
    // Waits until the request has reached the upstream server. Otherwise the second search might
    // start first in practice and the two would not overlap as intended.
    await expect.poll(() => held.length, { timeout: 15_000 }).toBe(1);
    await model.searchVehicle("NE-0001");
    expect(model.vehicleInfo?.owner).toBe("NIMAL PERERA");
    // Only now is the first lookup answered, with an owner that would show if it replaced the
    // later result.
    held
      .shift()
      ?.writeHead(200, { "content-type": "text/xml" })
      .end(xml("", "<AbsoluteOwner>SLOW</AbsoluteOwner>"));
    // The late answer must be fully handled before the checks, or they would pass simply because
    // it had not arrived.
    await first;
    expect(model).toMatchObject({ enteredNumber: "NE-0001", isFound: true, isLoading: false });
    expect(model.vehicleInfo?.owner).toBe("NIMAL PERERA");
  });
});

describe("VehicleInfoSearchPageViewModel when no vehicle comes", () => {
  let backend: TestBackend;
  let failure: LookupCase | null = null;
  afterEach(async () => {
    // The failure is closed while the backend is still running, since it is handed the backend to
    // work on.
    await failure?.close(backend);
    failure = null;
    await backend.close();
  });

  // The order matters: the failure supplies the settings the backend starts with, and the sign-in
  // comes before `provoke` because it needs a backend that still works.
  async function failedLookup(name: LookupCaseName): Promise<VehicleInfoSearchPageViewModel> {
    failure = await lookupCase(name);
    backend = await startTestBackend({ settings: failure.settings });
    await backend.signIn({ email: "sunil@example.com", name: "Sunil" });
    await failure.provoke(backend);
    const model = new VehicleInfoSearchPageViewModel();
    await model.searchVehicle(failure.number);
    return model;
  }

  // Only the registry's own answer reads as "not found"; every failure says what it was.
  it.each<[LookupCaseName, LoadStatus, string | RegExp | null]>([
    ["network gone", "failed", "The registry could not be reached"],
    ["registry silent", "failed", "The registry could not be reached"],
    ["too many lookups", "failed", /^Too many lookups — try again in \d+ s$/],
    ["server failure", "failed", null],
    ["not known", "empty", null],
  ])("%s", async (name, status, says) => {
    const model = await failedLookup(name);
    // No vehicle is left in any of the cases, so only the status and the text tell a failure from
    // a number the registry does not know.
    expect(model).toMatchObject({ status, isFound: false, isLoading: false, vehicleInfo: null });
    if (says === null) expect(model.failureText).toBeNull();
    else expect(model.failureText).toMatch(says);
    // Nothing was written as if the registry had answered.
    expect(
      backend.sent.filter((sent) => sent.includes(VEHICLE_DETAILS_COLLECTION) && !sent.startsWith("GET")),
    ).toEqual([]);
  });

  it("names the wait the server asked for", async () => {
    const model = await failedLookup("too many lookups");
    // Any other kind of failure gives 0, which the next check rejects, so the test cannot pass on
    // the wrong failure.
    const seconds = model.failure?.kind === "too-many" ? model.failure.retryAfterSeconds : 0;
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(60);
    // The text must carry the same seconds as the failure itself, not a fixed wait.
    expect(model.failureText).toBe(`Too many lookups — try again in ${seconds} s`);
  });

  it("finds the vehicle on RETRY once the network is back", async () => {
    const model = await failedLookup("network gone");
    backend.setOffline(false);
    // `retry` takes no number, so the model must have kept the one whose lookup failed. Success
    // also has to clear the failure, or the old text would stay beside the vehicle.
    await model.retry();
    expect(model).toMatchObject({ status: "ready", failure: null, enteredNumber: KNOWN_NUMBER });
  });
});
