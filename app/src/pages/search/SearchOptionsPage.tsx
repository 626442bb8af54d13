// Free-text search with the user's history, and the ways to the plate lookup and the filter.
// The history is saved to the profile through UserHelper without waiting for the write. Blank
// text is never searched: the results would fill in the default category, and the shared
// preferences would keep it for every later search of the screen.
import { mdiChevronRight, mdiHistory, mdiMagnify } from "@mdi/js";
import { useReducer, useState } from "react";
import { useTranslation } from "react-i18next";
import { ListPreferences } from "../../models/ListPreferences.ts";
import { useRouter } from "../../routes/RouterProvider.tsx";
import {
  FilterOptionPageRoute,
  SearchResultPageRoute,
  VehicleInfoSearchPageRoute,
} from "../../routes/routes.ts";
import { debugLog } from "../../utilities/debugLog.ts";
import { searchTermOf, shownSearchHistory, withSearch } from "../../utilities/searchHistory.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";
import { HeaderBar, HeaderIconButton } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import styles from "./SearchOptionsPage.module.css";

export function SearchOptionsPage() {
  const router = useRouter();
  const { t } = useTranslation(["search", "home"]);
  // One record for the screen's whole life, handed (changed in place) to every results screen.
  const [listPreferences] = useState(() => new ListPreferences({ orderBy: "vehicle_count", order: "DESC" }));
  const [text, setText] = useState("");
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  /** Searches the text as it stands; false (and nothing happens) when it is blank. */
  const search = (text: string): boolean => {
    const term = searchTermOf(text);
    if (term === null) return false;
    listPreferences.searchText = term;
    // A free-text search runs over every category.
    delete listPreferences.category;
    router.navigate(SearchResultPageRoute({ listPreferences }));
    redraw();
    return true;
  };

  const saveHistory = (history: string[]) => {
    const user = UserHelper.instance.user;
    if (!user) return;
    user.search_history = history;
    UserHelper.instance
      .updateExistingUser(user)
      .catch((error: unknown) => debugLog("Saving the search history failed", error));
    redraw();
  };

  const submit = (text: string) => {
    const term = searchTermOf(text);
    if (term === null) return;
    saveHistory(withSearch(UserHelper.instance.user?.search_history, term));
    search(term);
  };

  const history = shownSearchHistory(UserHelper.instance.user?.search_history);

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
            placeholder={t("options.searchTerm")}
            aria-label={t("options.searchTerm")}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              listPreferences.searchText = event.target.value;
            }}
          />
          <HeaderIconButton label={t("options.search")} icon={mdiMagnify} onClick={() => search(text)} />
        </form>
      </HeaderBar>
      <div className={styles.options}>
        {buildOptionTile(
          "assets/images/ic_vehicle_details.svg",
          t("home:topics.plate.title"),
          t("home:topics.plate.subtitle"),
          () => router.navigate(VehicleInfoSearchPageRoute()),
        )}
        {buildOptionTile(
          "assets/images/ic_filter_vehicles.svg",
          t("filter.title"),
          t("options.filterSubtitle"),
          () => router.navigate(FilterOptionPageRoute()),
        )}
      </div>
      <div className={styles.historyHead}>
        <h2 className={styles.historyHeading}>{t("options.history")}</h2>
        {history.length > 0 ? (
          <button type="button" className="app-text-button" onClick={() => saveHistory([])}>
            {t("options.clearHistory")}
          </button>
        ) : null}
      </div>
      <ul className={styles.history} aria-label={t("options.history")}>
        {history.map((entry) => (
          <li key={entry}>
            <button type="button" className={styles.historyRow} onClick={() => search(entry)}>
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
        alt=""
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
