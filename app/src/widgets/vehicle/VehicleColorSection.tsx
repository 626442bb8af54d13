/*
 * Connects the colour picker to the media editor: the editor's colour goes in, and each swatch
 * pressed goes straight to its save method without being awaited. The picker stays usable during a
 * save.
 */
import { mdiPalette } from "@mdi/js";
import { useTranslation } from "react-i18next";
import { useNotifier } from "../../utilities/useViewModel.tsx";
import type { VehicleMediaEditor } from "../../viewmodels/VehicleMediaEditor.ts";
import { Icon } from "../common/Icon.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import { VehicleColorPicker } from "./VehicleColorPicker.tsx";
import styles from "./VehicleMedia.module.css";

/** "Vehicle color": the picker, every change saved at once, with a spinner while a save runs. */
export function VehicleColorSection({ editor }: { editor: VehicleMediaEditor }) {
  // Nothing is copied into local state, so this subscription is what brings a new colour or saving
  // flag onto the screen.
  useNotifier(editor);
  const { t } = useTranslation("lookup");
  return (
    <section className={styles.section} aria-labelledby="vehicle-color-heading">
      <h3 className={styles.heading} id="vehicle-color-heading">
        <Icon path={mdiPalette} size={22} />
        {t("color.heading")}
        {editor.isSavingColor ? <SpinningRing size={18} lineWidth={3} label={t("color.saving")} /> : null}
      </h3>
      <VehicleColorPicker value={editor.vehicleColor} onChange={(argb) => void editor.saveColor(argb)} />
    </section>
  );
}
