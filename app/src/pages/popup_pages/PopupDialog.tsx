// The frame of the on-boarding page and the questionnaire's steps: a full-screen dialog named by
// its heading, with a close control and the Escape key doing what the system back action does.
import { mdiClose } from "@mdi/js";
import { type ReactNode, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useCurrentPage, useRouter } from "../../routes/RouterProvider.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import styles from "./PopupDialog.module.css";

export type PopupDialogProps = {
  /** The id of the heading that names the dialog. */
  labelledBy: string;
  /** What closing does; leaving without an answer by default (the back action: nothing recorded). */
  onClose?: () => void;
  /** Hides the corner close control where the page has its own (a header's back control). */
  hideCloseButton?: boolean;
  className?: string;
  children: ReactNode;
};

export function PopupDialog({ labelledBy, onClose, hideCloseButton, className, children }: PopupDialogProps) {
  const { t } = useTranslation("popups");
  const router = useRouter();
  const page = useCurrentPage();
  const close = onClose ?? (() => router.back());

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Only the dialog on top answers; pages below keep their place on the stack.
      if (event.key !== "Escape" || event.defaultPrevented || router.top.key !== page.key) return;
      event.preventDefault();
      close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      className={className ? `${styles.dialog} ${className}` : styles.dialog}
    >
      {hideCloseButton ? null : (
        <button type="button" className={styles.close} aria-label={t("dialog.close")} onClick={close}>
          <Icon path={mdiClose} size={24} />
        </button>
      )}
      {children}
    </div>
  );
}
