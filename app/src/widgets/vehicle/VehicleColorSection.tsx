import { mdiPalette } from "@mdi/js";
import { useNotifier } from "../../utilities/useViewModel.tsx";
import type { VehicleMediaEditor } from "../../viewmodels/VehicleMediaEditor.ts";
import { Icon } from "../common/Icon.tsx";
import { SpinningRing } from "../common/Spinner.tsx";
import { VehicleColorPicker } from "./VehicleColorPicker.tsx";
import styles from "./VehicleMedia.module.css";

/** "Vehicle color": the picker, every change saved at once, with a spinner while a save runs. */
export function VehicleColorSection({ editor }: { editor: VehicleMediaEditor }) {
  useNotifier(editor);
  return (
    <section className={styles.section} aria-labelledby="vehicle-color-heading">
      <h3 className={styles.heading} id="vehicle-color-heading">
        <Icon path={mdiPalette} size={22} />
        Vehicle color
        {editor.isSavingColor ? <SpinningRing size={18} lineWidth={3} label="Saving colour" /> : null}
      </h3>
      <VehicleColorPicker value={editor.vehicleColor} onChange={(argb) => void editor.saveColor(argb)} />
    </section>
  );
}
