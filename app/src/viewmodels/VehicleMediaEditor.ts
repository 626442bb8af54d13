// Colour, photos and document images of a looked-up vehicle, written to its "VEHICLE_DETAILS"
// document under the number it was looked up with (its id; the registry may spell the number
// differently). Shared by the lookup screen and the questionnaire's own-vehicle step.
import { VEHICLE_DETAILS_COLLECTION } from "@motrelo/contract";
import { DocumentImageModel } from "../models/DocumentImageModel.ts";
import type { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform } from "../platform/index.ts";
import type { PickedImage } from "../platform/types.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { VibratorHelper } from "../utilities/VibratorHelper.ts";

export const WHITE = 0xffffffff;
/** The add tile is offered while a vehicle has fewer photos than this. */
export const MAX_VEHICLE_PHOTOS = 6;
/** JPEG quality of picked photos, in percent. */
export const PHOTO_QUALITY = 70;

// What a failed save or upload says: keys of the "lookup" texts, shown in the language of the moment.
export const COLOR_SAVE_FAILED = "media.colorSaveFailed" as const;
export const PHOTO_UPLOAD_FAILED = "media.photoUploadFailed" as const;
export const DOCUMENT_UPLOAD_FAILED = "media.documentUploadFailed" as const;
export type MediaMessage =
  typeof COLOR_SAVE_FAILED | typeof PHOTO_UPLOAD_FAILED | typeof DOCUMENT_UPLOAD_FAILED;

/** A file name of its own for every upload: browsers often name every picked photo "image.jpg". */
export function uniquePhotoName(now = Date.now()): string {
  const random = Math.random().toString(36).slice(2, 10).padEnd(8, "0");
  return `${now}-${random}.jpg`;
}

export type VehicleMediaOptions = {
  /** Haptic feedback on a colour change (the lookup screen gives it, the questionnaire not). */
  vibrateOnColor?: boolean;
};

export class VehicleMediaEditor extends ChangeNotifier {
  /** The document written: the number the vehicle was looked up under. */
  documentId: string | null = null;
  vehicle: VehicleInfoModel | null = null;
  /** 32-bit ARGB; white until the vehicle has a colour. */
  vehicleColor = WHITE;
  isSavingColor = false;
  isUploadingImage = false;
  isUploadingDocument = false;
  /** A short message (its key) after a failed save or upload; cleared by the next attempt. */
  message: MediaMessage | null = null;
  private colorWrites = 0;

  constructor(private readonly options: VehicleMediaOptions = {}) {
    super();
  }

  /** Shows another vehicle (or none): its colour becomes the picker's. */
  setVehicle(documentId: string | null, vehicle: VehicleInfoModel | null): void {
    this.documentId = documentId;
    this.vehicle = vehicle;
    this.vehicleColor = vehicle?.color ?? WHITE;
    this.isSavingColor = false;
    this.message = null;
    this.notifyListeners();
  }

  get photos(): readonly string[] {
    return this.vehicle?.image_urls ?? [];
  }

  get canAddPhoto(): boolean {
    return this.photos.length < MAX_VEHICLE_PHOTOS;
  }

  get documentImages(): readonly DocumentImageModel[] {
    return (this.vehicle?.document_images ?? []).filter((image) => !image.is_deleted);
  }

  /** Every change is saved at once; the chosen colour stays on screen even when the save fails. */
  async saveColor(value: number): Promise<void> {
    if (this.options.vibrateOnColor) void VibratorHelper.instance.vibrateDelay();
    this.vehicleColor = value >>> 0;
    const vehicle = this.vehicle;
    const documentId = this.documentId;
    if (!vehicle || documentId === null) {
      this.notifyListeners();
      return;
    }
    const write = ++this.colorWrites;
    this.isSavingColor = true;
    this.message = null;
    this.notifyListeners();
    vehicle.color = this.vehicleColor;
    try {
      await platform().store.update(VEHICLE_DETAILS_COLLECTION, documentId, { color: vehicle.color });
      if (write === this.colorWrites) this.isSavingColor = false;
    } catch (error) {
      debugLog("Saving the colour failed", error);
      if (write === this.colorWrites) {
        this.isSavingColor = false;
        this.message = COLOR_SAVE_FAILED;
      }
    }
    this.notifyListeners();
  }

  /** Opens the picker; a picked photo is uploaded and listed. */
  async pickVehicleImage(): Promise<void> {
    const picked = await this.pick();
    if (picked) await this.uploadVehicleImage(picked);
  }

  async uploadVehicleImage(picked: PickedImage): Promise<void> {
    const vehicle = this.vehicle;
    const documentId = this.documentId;
    if (!vehicle || documentId === null) return;
    this.isUploadingImage = true;
    this.message = null;
    this.notifyListeners();
    try {
      const url = await this.upload(documentId, picked);
      vehicle.image_urls = [...(vehicle.image_urls ?? []), url];
      await platform().store.update(VEHICLE_DETAILS_COLLECTION, documentId, {
        image_urls: [...vehicle.image_urls],
      });
    } catch (error) {
      debugLog("Uploading the photo failed", error);
      this.message = PHOTO_UPLOAD_FAILED;
    }
    this.isUploadingImage = false;
    this.notifyListeners();
  }

  async pickDocumentImage(): Promise<void> {
    const picked = await this.pick();
    if (picked) await this.uploadDocumentImage(picked);
  }

  /** A document image: the same upload as a photo, listed with the name the user picked. */
  async uploadDocumentImage(picked: PickedImage): Promise<void> {
    const vehicle = this.vehicle;
    const documentId = this.documentId;
    const userId = platform().auth.currentUser()?.uid;
    if (!vehicle || documentId === null) return;
    this.isUploadingDocument = true;
    this.message = null;
    this.notifyListeners();
    try {
      if (!userId) throw new Error("Nobody is signed in");
      const url = await this.upload(documentId, picked);
      const image = new DocumentImageModel({
        image_url: url,
        title: picked.name,
        uploaded_by: userId,
        is_deleted: false,
      });
      vehicle.document_images = [...(vehicle.document_images ?? []), image];
      await platform().store.update(VEHICLE_DETAILS_COLLECTION, documentId, {
        document_images: vehicle.document_images.map((entry) => entry.toJson()),
      });
    } catch (error) {
      debugLog("Uploading the document image failed", error);
      this.message = DOCUMENT_UPLOAD_FAILED;
    }
    this.isUploadingDocument = false;
    this.notifyListeners();
  }

  private async pick(): Promise<PickedImage | null> {
    try {
      return await platform().device.pickImage(PHOTO_QUALITY);
    } catch (error) {
      debugLog("Picking a photo failed", error);
      this.message = PHOTO_UPLOAD_FAILED;
      this.notifyListeners();
      return null;
    }
  }

  private async upload(documentId: string, picked: PickedImage): Promise<string> {
    const path = `vehicle_details/${documentId}/${uniquePhotoName()}`;
    await platform().files.upload(path, picked.blob, "image/jpeg");
    return platform().files.downloadUrl(path);
  }
}
