// The vehicles the user kept with "Add To List": each opens the lookup screen read-only, can be
// shared, and can be taken off the list.
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { VehicleInfoModel } from "../../models/VehicleInfoModel.ts";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { VehicleInfoSearchPageRoute } from "../../routes/routes.ts";
import { DeepLinkHelper } from "../../utilities/DeepLinkHelper.ts";
import { debugLog } from "../../utilities/debugLog.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { VehicleInfoListPageViewModel } from "../../viewmodels/VehicleInfoListPageViewModel.ts";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { VehicleInfoWidget } from "../../widgets/vehicle/VehicleInfoWidget.tsx";
import styles from "./VehicleInfoListPage.module.css";

/**
 * Removal takes two steps. A row's remove action only stores its vehicle in `removing`, which
 * mounts the dialog; the model's `removeVehicle` runs from the dialog's confirm button alone.
 */
export function VehicleInfoListPage() {
  const { t } = useTranslation("lookup");
  const router = useRouter();
  const model = useViewModel(() => new VehicleInfoListPageViewModel());
  // The vehicle waiting for confirmation, or null when no dialog is wanted. Setting it to null
  // unmounts the dialog, and that is how it closes: nothing here calls `close()`.
  const [removing, setRemoving] = useState<VehicleInfoModel | null>(null);

  return (
    <div className={styles.screen}>
      <HeaderBar sticky onBack={() => router.pop()}>
        <h1 className={styles.title}>{t("saved.title")}</h1>
      </HeaderBar>
      <main className={styles.list}>
        <LoadStateView
          status={model.status}
          onRetry={() => void model.getData()}
          emptyText={t("saved.empty")}
          loadingLabel={t("saved.loading")}
        >
          {() =>
            model.vehicles.map((vehicle) => (
              <VehicleInfoWidget
                key={vehicle.vehicle_number}
                vehicle={vehicle}
                // Pushed, not navigated: the lookup under this list would otherwise be dropped with it,
                // and back would not return here.
                onTap={() => router.push(VehicleInfoSearchPageRoute({ query: vehicle.vehicle_number }))}
                onShare={() => void DeepLinkHelper.instance.shareVehicleDetails(vehicle)}
                onRemove={() => setRemoving(vehicle)}
              />
            ))
          }
        </LoadStateView>
      </main>
      {removing ? (
        <ConfirmRemove
          number={removing.vehicle_number}
          onCancel={() => setRemoving(null)}
          onConfirm={() => {
            // Takes the dialog away before the removal starts. `removing` is still usable below,
            // because the setter affects the next render while this closure keeps the value it was
            // made with.
            setRemoving(null);
            model
              .removeVehicle(removing.vehicle_number)
              .catch((error: unknown) => debugLog("Removing the saved vehicle failed", error));
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Keeps no state of its own: both buttons and the Escape key report to the parent, which decides
 * whether the dialog stays mounted.
 */
function ConfirmRemove({
  number,
  onCancel,
  onConfirm,
}: {
  number: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { t } = useTranslation("lookup");
  const dialog = useRef<HTMLDialogElement>(null);
  // A `<dialog>` rendered without `open` stays hidden, and `showModal()` needs the real element,
  // so the call waits for the effect after mounting.
  useEffect(() => {
    const element = dialog.current;
    // `showModal()` can throw on a dialog that is already open; the check covers an effect that
    // runs twice, as under React's StrictMode in development.
    if (element && !element.open) element.showModal();
  }, []);
  return (
    <dialog
      ref={dialog}
      className={styles.dialog}
      aria-labelledby="remove-title"
      onCancel={(event) => {
        // Escape fires `cancel`, after which the browser would close the element by itself.
        // Preventing that leaves the parent's `removing` state in charge of hiding it.
        event.preventDefault();
        onCancel();
      }}
    >
      <h2 id="remove-title" className={styles.dialogTitle}>
        {t("saved.confirmTitle", { number })}
      </h2>
      <p className={styles.dialogText}>{t("saved.confirmText")}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          {t("saved.cancel")}
        </button>
        <button type="button" className={styles.dangerButton} onClick={onConfirm}>
          {t("saved.confirm")}
        </button>
      </div>
    </dialog>
  );
}
