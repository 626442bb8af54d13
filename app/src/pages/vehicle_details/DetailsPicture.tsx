import { NetworkImage } from "../../widgets/common/NetworkImage.tsx";
import { SpinningRing } from "../../widgets/common/Spinner.tsx";
import styles from "./VehicleDetailsPage.module.css";

export const NO_PHOTO = `${import.meta.env.BASE_URL}assets/images/img_no_photo.svg`;

export type DetailsPictureProps = {
  url: string;
  /** What the button opens, for screen readers. */
  label: string;
  onOpen: () => void;
  className?: string;
  ringSize?: number;
};

/**
 * One picture place of the details header. A place without an address shows our "no photo yet"
 * drawing; a picture that fails to load still shows the broken-image icon.
 */
export function DetailsPicture({ url, label, onOpen, className, ringSize = 30 }: DetailsPictureProps) {
  return (
    <button
      type="button"
      className={[styles.pictureButton, className ?? ""].filter(Boolean).join(" ")}
      aria-label={label}
      data-hero-tag={url}
      onClick={onOpen}
    >
      {url === "" ? (
        <img className={styles.noPhoto} src={NO_PHOTO} alt="" decoding="async" />
      ) : (
        <NetworkImage
          src={url}
          alt=""
          width="100%"
          height="100%"
          placeholder={<SpinningRing size={ringSize} lineWidth={3} color="#ffffff" />}
        />
      )}
    </button>
  );
}
