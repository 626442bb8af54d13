// The signed-in user's profile for the whole app: loaded from "users", created on the first
// sign-in, written back whole, and cleared on logout. Only this module writes "users" documents.
import { USERS_COLLECTION } from "@motrelo/contract";
import { dataQueries, forgetQueries, isOvertakenRead } from "../data/queries.ts";
import { UserModel } from "../models/UserModel.ts";
import { platform } from "../platform/index.ts";
import type { NewRouter } from "../routes/NewRouter.ts";
import { LoginPageRoute } from "../routes/routes.ts";
import { debugLog } from "./debugLog.ts";
import { type Preferences, preferencesOf, samePreferences } from "./preferences.ts";

/** Numbers the helpers, so each keeps its own profile (tests make several; the app makes one). */
let helpers = 0;

export class UserHelper {
  private static shared: UserHelper | null = null;

  static get instance(): UserHelper {
    UserHelper.shared ??= new UserHelper();
    return UserHelper.shared;
  }

  private readonly profileKey = ["profile", ++helpers] as const;
  private profile: UserModel | null = null;
  private shownPreferences: Preferences = preferencesOf(null);
  private readonly preferenceListeners = new Set<() => void>();

  /** The profile the rest of the app reads. Replacing it tells the preferences' subscribers. */
  get user(): UserModel | null {
    return this.profile;
  }

  set user(profile: UserModel | null) {
    this.profile = profile;
    const next = preferencesOf(profile);
    if (samePreferences(next, this.shownPreferences)) return;
    // A new value, not a changed one: useSyncExternalStore compares snapshots by identity.
    this.shownPreferences = next;
    for (const listener of [...this.preferenceListeners]) listener();
  }

  /** The preferences of the profile as last replaced (a change made in place shows after its save). */
  get preferences(): Preferences {
    return this.shownPreferences;
  }

  /** Calls `listener` whenever the preferences change; returns the unsubscription. */
  subscribePreferences(listener: () => void): () => void {
    this.preferenceListeners.add(listener);
    return () => {
      this.preferenceListeners.delete(listener);
    };
  }

  /** Profile writes run one after another, in the order they were started. */
  private writes: Promise<void> = Promise.resolve();

  /**
   * The profile, loaded unless kept; never fails (a failure yields null and is logged). A profile
   * found is kept until renewUser or logout; none found is asked for again next time. Callers that
   * arrive during a load share it; one that renewUser or logout overtakes answers what the newer load
   * answers, never the older profile.
   */
  async getCurrentUser(): Promise<UserModel | null> {
    let found: UserModel | null;
    try {
      const queries = await dataQueries();
      found = await queries.fetchQuery({
        queryKey: this.profileKey,
        queryFn: () => this.load(),
        staleTime: (query) => (query.state.data ? Number.POSITIVE_INFINITY : 0),
      });
    } catch (error) {
      if (isOvertakenRead(error)) return this.getCurrentUser();
      debugLog("Error in getCurrentUser", error);
      return null;
    }
    if (this.user !== found) {
      this.user = found;
      if (found) debugLog(`User : ${found.name} : currency : ${found.currency}`);
    }
    return found;
  }

  /** The start's read of the profile, sent before the query library is in; the first load takes it. */
  private readAhead: Promise<UserModel | null> | null = null;

  /**
   * The start's first load of the profile: its read goes out at once, while the query library
   * (which getCurrentUser goes through) is still being fetched.
   */
  loadAtStart(): Promise<UserModel | null> {
    const read = this.load();
    read.catch(() => undefined);
    this.readAhead = read;
    return this.getCurrentUser();
  }

  /** Loads again; `user` keeps its old value until the load ends. */
  renewUser(): Promise<UserModel | null> {
    this.readAhead = null;
    forgetQueries(this.profileKey);
    return this.getCurrentUser();
  }

  /** Creates the profile document of a new user (an existing one is kept as stored), then reloads. */
  updateUser(profile: UserModel): Promise<void> {
    debugLog(profile.id);
    const data = profile.toJson();
    return this.enqueue(async () => {
      const snapshot = await platform().store.get(USERS_COLLECTION, profile.id);
      if (!snapshot.exists) await platform().store.set(USERS_COLLECTION, profile.id, data);
      await this.renewUser();
    });
  }

  /**
   * Writes the whole profile back, then reloads. The profile is taken as it is now; the write waits
   * for the writes started before it, so the one started last is the one that stays.
   */
  updateExistingUser(profile: UserModel): Promise<void> {
    const history = profile.search_history;
    if (history && history.length > 11) profile.search_history = history.slice(0, 10);
    const data = profile.toJson();
    return this.enqueue(async () => {
      await platform().store.update(USERS_COLLECTION, profile.id, data);
      await this.renewUser();
    });
  }

  /**
   * Ends the sign-in session, then forgets the profile. A failed sign-out rejects and leaves the
   * user signed in with the profile, never signed in without one.
   */
  async logout(): Promise<void> {
    this.readAhead = null;
    await platform().auth.signOut();
    forgetQueries(this.profileKey);
    this.user = null;
  }

  /** The home shell's check: true while signed in; otherwise the login screen replaces the top page. */
  static checkLoginStats(router: NewRouter): boolean {
    if (platform().auth.currentUser()) return true;
    router.popAndPush(LoginPageRoute());
    return false;
  }

  private async load(): Promise<UserModel | null> {
    const ahead = this.readAhead;
    if (ahead) {
      this.readAhead = null;
      return ahead;
    }
    // The kept sign-in may still be under check with the server; its answer decides.
    await platform().auth.sessionChecked?.();
    const current = platform().auth.currentUser();
    if (!current) throw new Error("Nobody is signed in");
    const docs = await platform().store.query(USERS_COLLECTION).where("id", "==", current.uid).get();
    const first = docs[0];
    return first ? UserModel.fromJson(first.data()) : null;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const result = this.writes.then(write);
    this.writes = result.catch(() => undefined);
    return result;
  }
}
