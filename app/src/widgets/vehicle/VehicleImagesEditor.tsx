/*
 * Shows a vehicle's photos and its document pictures as two sections of tiles, each ending in a
 * tile that adds another. The lists, the upload flags and the message are read from the shared
 * editor on every render, and the add tiles call its pick methods; nothing is held here. Opening a
 * picture is left to the caller, who receives the section's whole list and the position pressed,
 * so a viewer can move on to the neighbouring pictures.
 */
import { mdiFileDocumentOutline, mdiImageMultipleOutline, mdiImageOff, mdiPlus } from "@mdi/js";
import { useTranslation } from "react-i18next";
import { useNotifier } from "../../utilities/useViewModel.tsx";
import type { VehicleMediaEditor } from "../../viewmodels/VehicleMediaEditor.ts";
import { Icon } from "../common/Icon.tsx";
import { NetworkImage } from "../common/NetworkImage.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./VehicleMedia.module.css";

export type VehicleImagesEditorProps = {
  editor: VehicleMediaEditor;
  /** Opens the photo viewer on `urls` at `index`; without it the pictures are not tappable. */
  onOpenPhoto?: (urls: readonly string[], index: number) => void;
};

/**
 * The label is used four times: as the picture's alternative text and within the loading, failure
 * and open texts. It therefore has to make sense alone, such as a document's title.
 */
function Tile({ url, label, onOpen }: { url: string; label: string; onOpen: (() => void) | undefined }) {
  const { t } = useTranslation("lookup");
  const picture = (
    <NetworkImage
      src={url}
      alt={label}
      width={80}
      height={80}
      borderRadius={8}
      lazy
      placeholder={
        <SpinningRing size={24} lineWidth={4} label={t("media.loadingPicture", { name: label })} />
      }
      errorView={<Icon path={mdiImageOff} size={32} label={t("media.pictureUnavailable", { name: label })} />}
    />
  );
  // Without a handler the tile is a plain span, so keyboard and screen reader users do not meet a
  // button that does nothing.
  if (!onOpen) return <span className={styles.tile}>{picture}</span>;
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={t("media.openPicture", { name: label })}
      onClick={onOpen}
    >
      {picture}
    </button>
  );
}

/**
 * The plus sign carries no text, so the label is the button's only name. While busy the button is
 * disabled, which prevents a second pick during a running upload.
 */
function AddTile({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <button type="button" className={styles.addTile} aria-label={label} disabled={busy} onClick={onClick}>
      <Icon path={mdiPlus} size={32} />
    </button>
  );
}

/** "Images of the Vehicle" and "Images of the Documents": the pictures and their add tiles. */
export function VehicleImagesEditor({ editor, onOpenPhoto }: VehicleImagesEditorProps) {
  // Upload flags, new pictures and messages change inside the editor, so this component depends on
  // the subscription to draw them.
  useNotifier(editor);
  const { t } = useTranslation("lookup");
  const photos = editor.photos;
  const documents = editor.documentImages;
  // Built in the same order as the documents, so a tile's index points at the same picture in the
  // list given to the viewer. The titles are not passed along.
  const documentUrls = documents.map((image) => image.image_url);
  // The two sections differ in their add tiles: the photo one disappears when the editor allows no
  // more photos, the document one is always there. Each is disabled by its own upload flag, so a
  // photo upload does not block adding a document. A document with an empty title is labelled by
  // its number, counted from 1, while its caption stays empty. The editor's message is a
  // translation key, and its alert role has it read out when it appears.
  return (
    <>
      <section className={styles.section} aria-labelledby="vehicle-photos-heading">
        <h3 className={styles.heading} id="vehicle-photos-heading">
          <Icon path={mdiImageMultipleOutline} size={22} />
          {t("media.photosHeading")}
          {editor.isUploadingImage ? (
            <SpinningRing size={18} lineWidth={3} label={t("media.uploadingPhoto")} />
          ) : null}
        </h3>
        <div className={styles.wrap}>
          {photos.map((url, index) => (
            <Tile
              key={url}
              url={url}
              label={t("media.photo", { number: index + 1 })}
              onOpen={onOpenPhoto ? () => onOpenPhoto(photos, index) : undefined}
            />
          ))}
          {editor.canAddPhoto ? (
            <AddTile
              label={t("media.addPhoto")}
              busy={editor.isUploadingImage}
              onClick={() => void editor.pickVehicleImage()}
            />
          ) : null}
        </div>
      </section>
      <section className={styles.section} aria-labelledby="vehicle-documents-heading">
        <h3 className={styles.heading} id="vehicle-documents-heading">
          <Icon path={mdiFileDocumentOutline} size={22} />
          {t("media.documentsHeading")}
          {editor.isUploadingDocument ? (
            <SpinningRing size={18} lineWidth={3} label={t("media.uploadingDocument")} />
          ) : null}
        </h3>
        <div className={styles.wrap}>
          {documents.map((image, index) => (
            <figure key={image.image_url} className={styles.document}>
              <Tile
                url={image.image_url}
                label={image.title || t("media.document", { number: index + 1 })}
                onOpen={onOpenPhoto ? () => onOpenPhoto(documentUrls, index) : undefined}
              />
              <figcaption className={styles.caption}>{image.title}</figcaption>
            </figure>
          ))}
          <AddTile
            label={t("media.addDocument")}
            busy={editor.isUploadingDocument}
            onClick={() => void editor.pickDocumentImage()}
          />
        </div>
      </section>
      {editor.message ? (
        <p className={styles.message} role="alert">
          {t(editor.message)}
        </p>
      ) : null}
    </>
  );
}
