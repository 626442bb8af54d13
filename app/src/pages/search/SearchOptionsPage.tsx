// Free-text search with the user's history, and the ways to the plate lookup and the filter.
// The history is saved to the profile through UserHelper without waiting for the write.
import { mdiChevronRight, mdiHistory, mdiMagnify } from "@mdi/js";
import { useReducer, useState } from "react";
import { useRouter } from "../../routes/RouterProvider.tsx";
import {
  FilterOptionPageRoute,
  SearchResultPageRoute,
  VehicleInfoSearchPageRoute,
} from "../../routes/routes.ts";
import { debugLog } from "../../utilities/debugLog.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";
import { HeaderBar, HeaderIconButton } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { ListPreferences } from "../../widgets/preferences/ListPreferences.ts";
import styles from "./SearchOptionsPage.module.css";

export function SearchOptionsPage() {
  const router = useRouter();
  // One record for the screen's whole life, handed (changed in place) to every results screen.
  const [listPreferences] = useState(() => new ListPreferences({ orderBy: "vehicle_count", order: "DESC" }));
  const [text, setText] = useState("");
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const openResults = () => {
    router.navigate(SearchResultPageRoute({ listPreferences }));
    redraw();
  };

  const submit = (term: string) => {
    if (term === "") return;
    const user = UserHelper.instance.user;
    if (user) {
      user.search_history = [term, ...(user.search_history ?? [])];
      UserHelper.instance
        .updateExistingUser(user)
        .catch((error: unknown) => debugLog("Saving the search history failed", error));
    }
    listPreferences.searchText = term;
    openResults();
  };

  const history = UserHelper.instance.user?.search_history ?? [];

  return (
    <div className={styles.screen}>
      <HeaderBar sticky className={styles.header} onBack={() => router.pop()}>
        <form
          className={styles.search}
          onSubmit={(event) => {
            event.preventDefault();
            submit(text);
          }}
        >
          <input
            className={styles.field}
            type="search"
            // biome-ignore lint/a11y/noAutofocus: the screen exists to type a search; the keyboard comes up at once
            autoFocus
            enterKeyHint="search"
            placeholder="Search Term"
            aria-label="Search Term"
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              listPreferences.searchText = event.target.value;
            }}
          />
          <HeaderIconButton label="Search" icon={mdiMagnify} onClick={openResults} />
        </form>
      </HeaderBar>
      <div className={styles.options}>
        {buildOptionTile(
          "assets/images/ic_vehicle_details.svg",
          "Find your vehicle details",
          "using the number on your vehicle's number plate",
          () => router.navigate(VehicleInfoSearchPageRoute()),
        )}
        {buildOptionTile(
          "assets/images/ic_filter_vehicles.svg",
          "Filter Vehicles",
          "find suitable vehicle which match for your price and category",
          () => router.navigate(FilterOptionPageRoute()),
        )}
      </div>
      <h2 className={styles.historyHeading}>Search History</h2>
      <ul className={styles.history} aria-label="Search History">
        {history.map((entry, index) => (
          // The same text may stand in the history several times.
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are texts that repeat; their place is their identity
          <li key={`${index}:${entry}`}>
            <button
              type="button"
              className={styles.historyRow}
              onClick={() => {
                listPreferences.searchText = entry;
                openResults();
              }}
            >
              <Icon path={mdiHistory} size={20} />
              <span className={styles.historyText}>{entry}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function buildOptionTile(asset: string, title: string, subtitle: string, onTap: () => void) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <img
        className={styles.tileImage}
        src={`${import.meta.env.BASE_URL}${asset}`}
        alt="Vezo Logo"
        width={40}
        height={40}
      />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <Icon path={mdiChevronRight} size={24} />
    </button>
  );
}
