// The app's on/off switch (80 by 35) with its ON/OFF label inside, named by a visible label.
import * as Switch from "@radix-ui/react-switch";
import styles from "./OnOffSwitch.module.css";

export type OnOffSwitchProps = {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** The id of the visible text that names the switch. */
  labelledBy: string;
};

export function OnOffSwitch({ checked, onCheckedChange, labelledBy }: OnOffSwitchProps) {
  return (
    <Switch.Root
      className={styles.switch}
      checked={checked}
      onCheckedChange={onCheckedChange}
      aria-labelledby={labelledBy}
    >
      <span className={styles.text} aria-hidden="true">
        {checked ? "ON" : "OFF"}
      </span>
      <Switch.Thumb className={styles.thumb} />
    </Switch.Root>
  );
}
