// Shown for a route whose screen is not part of this build yet.

import { useRouter } from "./RouterProvider.tsx";
import styles from "./RouterView.module.css";

export function NotAvailablePage() {
  const router = useRouter();
  return (
    <main className={styles.failed}>
      <h1>Not available yet</h1>
      <p>This screen is not part of the app yet.</p>
      <button type="button" className={styles.retry} onClick={() => router.goHome()}>
        GO TO HOME
      </button>
    </main>
  );
}
