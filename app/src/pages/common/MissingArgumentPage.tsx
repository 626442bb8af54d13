// The router's page for an address it cannot open: a route that needs information an address
// cannot carry, or an address of no route. Always offers the way home.
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import styles from "./MissingArgumentPage.module.css";

export function MissingArgumentPage({ args }: ScreenProps<"MissingArgumentRoute">) {
  const router = useRouter();
  const isMissing = args.reason === "missing-argument";
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{isMissing ? "Missing argument" : "Page not found"}</h1>
      <p className={styles.text}>
        {isMissing
          ? "This page can only be opened from within the app, because it needs information that a link does not carry."
          : "There is no page at this address."}
      </p>
      <p className={styles.path}>{args.path}</p>
      <button type="button" className={styles.home} onClick={() => router.goHome()}>
        GO TO HOME
      </button>
    </main>
  );
}
