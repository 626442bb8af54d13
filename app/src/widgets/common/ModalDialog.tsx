import { type ReactNode, useEffect, useId, useRef } from "react";
import styles from "./ModalDialog.module.css";

export type ModalDialogProps = {
  open: boolean;
  /** The dialog's title, shown and read out. */
  title: string;
  /** Escape and the dialog's own close controls call it. */
  onClose: () => void;
  children: ReactNode;
};

/** A modal dialog over the screen (the browser's own, so focus stays inside and Escape closes it). */
export function ModalDialog({ open, title, onClose, children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      {open ? (
        <div className={styles.body}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          {children}
        </div>
      ) : null}
    </dialog>
  );
}
