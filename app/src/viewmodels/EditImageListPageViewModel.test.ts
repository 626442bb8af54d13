// Picture editing against the real server and file store: where a picked picture goes, which cell
// it replaces, what is written, and what a failure leaves.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrandModel } from "../models/BrandModel.ts";
import { platform } from "../platform/index.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { EditImageListPageViewModel, uploadPath } from "./EditImageListPageViewModel.ts";

const ADMIN = { email: "admin@example.com", name: "Ada Admin", admin: true };
// Spaces at both ends and inside: the folder is the id exactly as stored.
const ID = "Toyota  Axio 2014";
const A = "https://pictures.example/142/107/a.jpg";
const B = "https://pictures.example/142/107/b.jpg";

const jpeg = (name: string) => ({
  name,
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: "image/jpeg" }),
});

let backend: TestBackend;

/**
 * Writes the record straight into the backend's store; the tests differ only in the pictures they
 * pass.
 */
function seed(imageUrls: string[]): void {
  backend.store.set("CARS_BRAND_MODEL_YEAR", ID, {
    brand_model_year: ID,
    brand: "Toyota",
    model: "Axio",
    year: "2014",
    amount: 5_000_000,
    all_time_average: 5_000_000,
    all_time_count: 3,
    vehicle_count: 3,
    price_difference_percentage: "None",
    engine_capacity: "1500 cc",
    min_amount: 4_000_000,
    max_amount: 6_000_000,
    date_executed: "2026-11-01",
    fuel_type: "Petrol",
    transmission: "Automatic",
    image_urls: imageUrls,
    category: "Cars",
  });
}

/**
 * A separate object on each call, so the view model's in-place change to its own list cannot pass
 * for a saved one.
 */
async function record(): Promise<BrandModel> {
  return BrandModel.fromJson((await platform().store.get("CARS_BRAND_MODEL_YEAR", ID)).data());
}

/**
 * Compares the stored list with the model's and, while they differ, waits for a notification and
 * reads again. It ends only if the write succeeds or the model takes its change back.
 */
async function savedList(model: EditImageListPageViewModel): Promise<string[]> {
  // The write runs after the dialog has closed; its second notification says it has landed.
  while ((await record()).image_urls.join() !== model.brandModel.image_urls.join()) {
    await new Promise<void>((resolve) => model.addListener(resolve));
  }
  return (await record()).image_urls;
}

beforeEach(async () => {
  backend = await startTestBackend();
  await backend.signIn(ADMIN);
  await UserHelper.instance.renewUser();
});

afterEach(async () => {
  await backend.close();
});

describe("EditImageListPageViewModel", () => {
  it("uploads under the record's id as folder, replaces the first equal address and saves the whole list", async () => {
    // A stands in the list twice on purpose: only the one at index 0 may be replaced, so B and the
    // second A must remain.
    seed([A, B, A]);
    const model = new EditImageListPageViewModel(await record());
    // The device hands out queued pictures, so one has to be queued before each pickImage.
    backend.device.imagesToPick.push(jpeg("holiday/IMG 0001.jpeg"));
    await model.pickImage();
    expect(backend.device.pickQualities).toEqual([50]);
    // True means uploaded, not yet written to the record, so the stored list is read through
    // savedList.
    expect(await model.saveImage(A)).toBe(true);
    expect(model.pendingImage).toBeNull();
    const [first, ...rest] = await savedList(model);
    expect(rest).toEqual([B, A]);
    // The address carries the path percent-encoded; decoding brings back the spaces of the folder
    // and the file name.
    const path = decodeURIComponent(new URL(first as string).pathname);
    // "holiday/IMG 0001.jpeg" loses its folder and its extension, then gains a time part, a random
    // part and ".jpg". The folder keeps both spaces of the id.
    expect(path).toMatch(/^\/files\/uploads\/Toyota {2}Axio 2014\/IMG 0001-[a-z0-9]+-[a-z0-9]+\.jpg$/);
    expect((await fetch(first as string)).headers.get("content-type")).toBe("image/jpeg");
    // Only "image_urls" changed.
    expect((await record()).amount).toBe(5_000_000);
  });

  it("gives every upload a name of its own, so two pictures picked under one name both stay", async () => {
    seed([A, B]);
    const model = new EditImageListPageViewModel(await record());
    // saveImage does not wait for its list write, so the first may still be running when the
    // second picture is picked. Each write carries the whole list as it stands, so the second one
    // holds both new addresses.
    for (const address of [A, B]) {
      backend.device.imagesToPick.push(jpeg("image.jpg"));
      await model.pickImage();
      await model.saveImage(address);
    }
    const [first, second] = await savedList(model);
    expect(first).not.toBe(second);
    // Both calls may fall in the same millisecond; the random part then tells the names apart.
    expect(uploadPath(ID, "image.jpg")).not.toBe(uploadPath(ID, "image.jpg"));
  });

  it("offers Save Image from the picture picked now, and nothing without one", async () => {
    seed([A]);
    const model = new EditImageListPageViewModel(await record());
    // With no pending picture saveImage answers false at once and uploads nothing.
    expect(await model.saveImage(A)).toBe(false);
    // null stands for a cancelled pick: pickImage returns before it touches pendingImage.
    backend.device.imagesToPick.push(null);
    await model.pickImage();
    expect(model.pendingImage).toBeNull();
    backend.device.imagesToPick.push(jpeg("car.jpg"));
    await model.pickImage();
    expect(model.pendingImage?.name).toBe("car.jpg");
  });

  it("says so when the upload fails and changes nothing", async () => {
    seed([A, B]);
    const model = new EditImageListPageViewModel(await record());
    backend.device.imagesToPick.push({
      name: "x.png",
      blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]),
    });
    await model.pickImage();
    // The blob is sent as image/jpeg under a ".jpg" name whatever was picked, and the upload is
    // refused. That happens before image_urls is touched, so there is nothing to undo.
    expect(await model.saveImage(A)).toBe(false);
    expect(model.message.text).toBe("The picture could not be uploaded.");
    // pendingImage is cleared only once the download address is known, so after a failure the
    // picture can be saved again without a new pick.
    expect(model.pendingImage?.name).toBe("x.png");
    expect(model.brandModel.image_urls).toEqual([A, B]);
    expect((await record()).image_urls).toEqual([A, B]);
    model.dispose();
  });

  it("puts the old picture back and says so when the list write fails after its upload succeeded", async () => {
    seed([A, B]);
    const model = new EditImageListPageViewModel(await record());
    // The record is gone by the time the list is written (another administrator's import, say).
    backend.store.delete("CARS_BRAND_MODEL_YEAR", ID);
    backend.device.imagesToPick.push(jpeg("car.jpg"));
    await model.pickImage();
    const seen: string[][] = [];
    // Copies the list at each notification, because the model changes one array in place and a
    // stored reference would show only its final state.
    model.addListener(() => seen.push([...model.brandModel.image_urls]));
    // Still true, since the upload succeeded; the list write fails afterwards and reports through
    // the message.
    expect(await model.saveImage(A)).toBe(true);
    // The old address is put back before the message is shown, so once this text appears the list
    // can be checked.
    while (model.message.text !== "The pictures could not be saved.")
      await new Promise<void>((resolve) => model.addListener(resolve));
    expect(model.brandModel.image_urls).toEqual([A, B]);
    // The screen is told once the old picture is back: the last list it was shown is the true one.
    expect(seen.at(-1)).toEqual([A, B]);
    // The failed update must not have created the record anew with nothing but its pictures.
    expect((await platform().store.get("CARS_BRAND_MODEL_YEAR", ID)).exists).toBe(false);
    model.dispose();
  });
});
