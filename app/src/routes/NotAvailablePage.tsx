// Shown for a route whose screen is not part of this build yet; it looks like the page for an
// address that cannot be opened, and offers the same way home.
import styles from "../pages/common/MissingArgumentPage.module.css";
import { useRouter } from "./RouterProvider.tsx";

export function NotAvailablePage() {
  const router = useRouter();
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Not available yet</h1>
      <p className={styles.text}>This screen is not part of the app yet.</p>
      <button type="button" className={styles.home} onClick={() => router.goHome()}>
        GO TO HOME
      </button>
    </main>
  );
}
