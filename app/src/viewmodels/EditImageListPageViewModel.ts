// One vehicle's pictures for an administrator to replace: a picked picture is uploaded under
// "uploads/<brand_model_year>/" with a name of its own, put in the old one's place, and the
// record's "image_urls" (that field alone) is written. The list is the route's record, changed in
// place, so the card that opened the screen shows the new picture too.
import { STATS_COLLECTION } from "@motrelo/contract";
import { i18n } from "../i18n/i18n.ts";
import type { BrandModel } from "../models/BrandModel.ts";
import { platform } from "../platform/index.ts";
import type { PickedImage } from "../platform/types.ts";
import { BriefMessage } from "../utilities/BriefMessage.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import type { LoadStatus } from "../utilities/LoadState.ts";

export const PICK_QUALITY = 50;

/** The picked file's name without folders and extension, in the characters a stored path allows. */
function fileStem(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const stem = base.replace(/\.[^.]*$/, "");
  const safe = stem
    .normalize("NFC")
    .replace(/[^\p{L}\p{M}\p{N} ._\-()+,&']/gu, "-")
    .replace(/^[.\s]+/, "")
    .slice(0, 60)
    .trim();
  return safe === "" ? "picture" : safe;
}

/** A name no earlier upload has: two pictures picked as "image.jpg" must not replace each other. */
export function uploadPath(folder: string, fileName: string): string {
  const unique = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return `uploads/${folder}/${fileStem(fileName)}-${unique}.jpg`;
}

export class EditImageListPageViewModel extends ChangeNotifier {
  readonly brandModel: BrandModel;
  /** The picture last picked and not uploaded yet. */
  pendingImage: PickedImage | null = null;
  isUploading = false;
  readonly message = new BriefMessage(() => this.notifyListeners());

  constructor(brandModel: BrandModel) {
    super();
    this.brandModel = brandModel;
  }

  get status(): LoadStatus {
    return this.brandModel.image_urls.length > 0 ? "ready" : "empty";
  }

  /** Lets the administrator pick a picture; cancelling keeps the one picked before. */
  async pickImage(): Promise<void> {
    try {
      const picked = await platform().device.pickImage(PICK_QUALITY);
      if (!picked) return;
      this.pendingImage = picked;
      this.notifyListeners();
    } catch (error) {
      debugLog("Picking a picture failed", error);
      this.message.show(i18n.t("admin:images.notAPicture"));
    }
  }

  /** Uploads the pending picture and answers its download address; the picture is then no longer pending. */
  async uploadImage(folder: string): Promise<string> {
    const image = this.pendingImage;
    if (!image) throw new Error("No picture is picked");
    const path = uploadPath(folder, image.name);
    await platform().files.upload(path, image.blob, "image/jpeg");
    const url = await platform().files.downloadUrl(path);
    if (this.pendingImage === image) this.pendingImage = null;
    return url;
  }

  /**
   * Replaces the first picture equal to oldAddress with the pending one. True once uploaded (the
   * dialog may close); the list is written after that, and put back if the write fails.
   */
  async saveImage(oldAddress: string): Promise<boolean> {
    if (!this.pendingImage || this.isUploading) return false;
    this.isUploading = true;
    this.notifyListeners();
    let url: string;
    try {
      url = await this.uploadImage(this.brandModel.brand_model_year);
    } catch (error) {
      debugLog("Uploading a picture failed", error);
      this.isUploading = false;
      this.message.show(i18n.t("admin:images.uploadFailed"));
      return false;
    }
    this.isUploading = false;
    const list = this.brandModel.image_urls;
    const index = list.indexOf(oldAddress);
    if (index < 0) {
      this.notifyListeners();
      return true;
    }
    list[index] = url;
    void this.save(this.brandModel).catch((error: unknown) => {
      debugLog("Saving the pictures failed", error);
      if (list[index] === url) list[index] = oldAddress;
      this.message.show(i18n.t("admin:images.saveFailed"));
    });
    return true;
  }

  /** Writes the record's whole picture list (that field alone). */
  async save(brandModel: BrandModel): Promise<void> {
    this.notifyListeners();
    await platform().store.update(STATS_COLLECTION, brandModel.brand_model_year, {
      image_urls: [...brandModel.image_urls],
    });
    this.notifyListeners();
  }

  override dispose(): void {
    this.message.dispose();
    super.dispose();
  }
}
