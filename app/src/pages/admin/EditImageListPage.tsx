// An administrator replaces a vehicle's pictures: each cell's "Change Image" opens a dialog to
// pick a picture from the device and save it in that cell's place.
import { mdiClose, mdiImage } from "@mdi/js";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { AppStyles } from "../../values/AppStyles.ts";
import { EditImageListPageViewModel } from "../../viewmodels/EditImageListPageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { ModalDialog } from "../../widgets/common/ModalDialog.tsx";
import { NetworkImage } from "../../widgets/common/NetworkImage.tsx";
import { Snackbar } from "../../widgets/common/Snackbar.tsx";
import { FadingCircle, WanderingCubes } from "../../widgets/common/Spinner.tsx";
import { AdministratorsOnly } from "./AdministratorsOnly.tsx";
import styles from "./AdminPages.module.css";

/**
 * Same arrangement as the other administration screens: the list is built inside the function, so
 * its view model exists only once the gate has let the user through.
 */
export function EditImageListPage(props: ScreenProps<"EditImageListPageRoute">) {
  return <AdministratorsOnly>{() => <ImageList {...props} />}</AdministratorsOnly>;
}

/**
 * One dialog serves all cells. A cell's button records which cell was meant in the editing state,
 * the form inside the dialog picks and saves through the shared model, and closing sets editing
 * back to null.
 */
function ImageList({ args }: ScreenProps<"EditImageListPageRoute">) {
  const router = useRouter();
  const { t } = useTranslation("admin");
  const model = useViewModel(() => new EditImageListPageViewModel(args.brandModel));
  /** The cell whose dialog is open: its index and the address it showed when opened. */
  const [editing, setEditing] = useState<{ index: number; address: string } | null>(null);
  // Read from the model at each render rather than from the route's arguments, so the grid shows
  // the addresses the model holds at that moment.
  const urls = model.brandModel.image_urls;

  // Cell numbers in the spoken texts start at 1 while the index starts at 0: the cell at index 0
  // is announced as picture 1.
  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.back()} sticky>
        <h1 className={styles.heading}>{t("images.title")}</h1>
      </HeaderBar>
      <LoadStateView status={model.status} onRetry={() => undefined} emptyText={t("images.empty")}>
        {() => (
          <ul className={styles.grid} aria-label={t("images.list")}>
            {urls.map((url, index) => (
              // The same address may stand twice; the position tells the cells apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are replaced in place, never reordered
              <li key={index} className={styles.cell}>
                <NetworkImage
                  src={url}
                  alt={t("images.picture", { index: index + 1 })}
                  width="100%"
                  height={200}
                  placeholder={
                    <FadingCircle
                      size={32}
                      duration={1200}
                      label={t("images.loadingPicture", { index: index + 1 })}
                    />
                  }
                />
                <button
                  type="button"
                  className={styles.change}
                  aria-label={t("images.changeOf", { index: index + 1 })}
                  onClick={() => setEditing({ index, address: url })}
                >
                  {t("images.change")}
                </button>
              </li>
            ))}
          </ul>
        )}
      </LoadStateView>
      <ModalDialog open={editing !== null} title={t("images.change")} onClose={() => setEditing(null)}>
        <ChangeImageForm
          model={model}
          onClose={() => setEditing(null)}
          onSave={async () => {
            // The dialog closes only when saveImage resolves to a truthy value; otherwise it stays
            // open and the user can try again without reopening the cell. The address is the one
            // recorded when the dialog opened.
            if (editing && (await model.saveImage(editing.address))) setEditing(null);
          }}
        />
      </ModalDialog>
      <Snackbar text={model.message.text} />
    </div>
  );
}

type ChangeImageFormProps = {
  /**
   * The same model the list uses. The picked picture and the upload flag live there, not in the
   * form, which only keeps the preview address.
   */
  model: EditImageListPageViewModel;
  onClose: () => void;
  /**
   * Saves and, on success, closes the dialog. The form does not wait for the promise; it follows
   * the progress through model.isUploading.
   */
  onSave: () => Promise<void>;
};

/** The dialog's content; what it offers follows the picture picked now, not when it opened. */
function ChangeImageForm({ model, onClose, onSave }: ChangeImageFormProps) {
  const { t } = useTranslation("admin");
  // The picture picked but not yet saved. Without one there is no preview, the hint is shown and
  // the save button is disabled.
  const pending = model.pendingImage;
  const [preview, setPreview] = useState<string | null>(null);
  // Keeps the preview in step with the picked picture. React runs the previous cleanup before the
  // effect runs again, so picking a second picture first releases the first one's address.
  useEffect(() => {
    // Also clears a preview left from an earlier picture, whose address the cleanup has just
    // revoked.
    if (!pending) {
      setPreview(null);
      return;
    }
    // An object URL keeps the blob in memory until it is revoked, so each one created here is
    // paired with the revocation returned below. That runs when the picture changes and when the
    // form is unmounted.
    const url = URL.createObjectURL(pending.blob);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [pending]);

  // During an upload the picking button is disabled and the save button gives way to the spinner,
  // so this form can start neither a second save nor a change of picture. The close button stays
  // usable throughout.
  return (
    <>
      <button type="button" className={styles.close} aria-label={t("images.close")} onClick={onClose}>
        <Icon path={mdiClose} size={22} />
      </button>
      <button
        type="button"
        className={AppStyles.OUTLINE_BUTTON_STYLE}
        onClick={() => void model.pickImage()}
        disabled={model.isUploading}
      >
        <Icon path={mdiImage} size={20} />
        {t("images.pick")}
      </button>
      {preview ? <img className={styles.preview} src={preview} alt={t("images.preview")} /> : null}
      {model.isUploading ? (
        <div className={styles.waiting}>
          <WanderingCubes size={40} label={t("images.uploading")} />
        </div>
      ) : (
        <>
          {pending ? null : <p className={styles.hint}>{t("images.hint")}</p>}
          <button type="button" className={styles.save} disabled={!pending} onClick={() => void onSave()}>
            {t("images.save")}
          </button>
        </>
      )}
    </>
  );
}
