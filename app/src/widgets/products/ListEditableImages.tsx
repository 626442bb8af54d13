/*
 * Shows picked pictures as thumbnails and lets the user add one more until the limit is reached.
 * The list belongs to the parent: a pick is reported through onChange, and the strip changes once
 * the parent passes the new list back.
 */
import { mdiPlus } from "@mdi/js";
import { useEffect, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { platform } from "../../platform/index.ts";
import type { PickedImage } from "../../platform/types.ts";
import { debugLog } from "../../utilities/debugLog.ts";
import { Icon } from "../common/Icon.tsx";
import styles from "./FormFields.module.css";

export type ListEditableImagesProps = {
  images: readonly PickedImage[];
  /** Most pictures allowed; the add tile goes once there are this many. */
  maxImages: number;
  /** JPEG quality (0..100) the picked pictures are encoded at. */
  quality: number;
  /**
   * Receives a new array; the one passed in is never changed.
   */
  onChange: (images: PickedImage[]) => void;
};

/** A strip of picked pictures with a tile to add one more from the device. */
export function ListEditableImages({ images, maxImages, quality, onChange }: ListEditableImagesProps) {
  const { t } = useTranslation("products");
  // An object URL keeps its blob in memory until it is revoked, so URLs are made only when the
  // images array changes, not on each render.
  const previews = useMemo(() => images.map((image) => URL.createObjectURL(image.blob)), [images]);
  useEffect(
    () => () => {
      // Runs when the previews are replaced or the strip is removed, and frees the URLs of that
      // earlier set.
      for (const url of previews) URL.revokeObjectURL(url);
    },
    [previews],
  );

  const add = async () => {
    try {
      const picked = await platform().device.pickImage(quality);
      // No picture picked means no change, so the parent is not called. An error is only logged
      // and also leaves the list as it was.
      if (picked) onChange([...images, picked]);
    } catch (error) {
      debugLog("Picking a picture failed", error);
    }
  };

  return (
    <ul className={styles.strip} aria-label={t("pictures.list")}>
      {previews.map((url, index) => (
        <li key={url}>
          <img
            className={styles.thumb}
            src={url}
            alt={t("pictures.added", { index: index + 1, max: maxImages })}
            width={140}
            height={140}
          />
        </li>
      ))}
      {images.length < maxImages ? (
        <li>
          <button
            type="button"
            className={styles.add}
            aria-label={t("pictures.add")}
            onClick={() => void add()}
          >
            <Icon path={mdiPlus} size={36} />
          </button>
        </li>
      ) : null}
    </ul>
  );
}
