// The signed-in user's profile for the whole app: loaded from "users", created on the first
// sign-in, written back whole, and cleared on logout. Only this module writes "users" documents.
import { UserModel } from "../models/UserModel.ts";
import { platform } from "../platform/index.ts";
import type { NewRouter } from "../routes/NewRouter.ts";
import { LoginPageRoute } from "../routes/routes.ts";
import { debugLog } from "./debugLog.ts";
import { type Preferences, preferencesOf, samePreferences } from "./preferences.ts";

const USERS = "users";

export class UserHelper {
  private static shared: UserHelper | null = null;

  static get instance(): UserHelper {
    UserHelper.shared ??= new UserHelper();
    return UserHelper.shared;
  }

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

  /** The profile of the last successful load; while set, loads are skipped. */
  private cache: UserModel | null = null;
  /** A load under way, shared by the callers that arrive meanwhile. */
  private loading: Promise<UserModel | null> | null = null;
  /** Bumped by renewUser and logout, so a load started before them cannot land after them. */
  private generation = 0;
  /** Profile writes run one after another, in the order they were started. */
  private writes: Promise<void> = Promise.resolve();

  /** The profile, loaded unless cached; never fails (a failure yields null and is logged). */
  getCurrentUser(): Promise<UserModel | null> {
    if (this.cache) return Promise.resolve(this.cache);
    if (!this.loading) {
      const loading = this.load(this.generation).finally(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /** Loads again; `user` keeps its old value until the load ends. */
  renewUser(): Promise<UserModel | null> {
    this.cache = null;
    this.loading = null;
    this.generation += 1;
    return this.getCurrentUser();
  }

  /** Creates the profile document of a new user (an existing one is kept as stored), then reloads. */
  updateUser(profile: UserModel): Promise<void> {
    debugLog(profile.id);
    const data = profile.toJson();
    return this.enqueue(async () => {
      const snapshot = await platform().store.get(USERS, profile.id);
      if (!snapshot.exists) await platform().store.set(USERS, profile.id, data);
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
      await platform().store.update(USERS, profile.id, data);
      await this.renewUser();
    });
  }

  /**
   * Ends the sign-in session, then forgets the profile. A failed sign-out rejects and leaves the
   * user signed in with the profile, never signed in without one.
   */
  async logout(): Promise<void> {
    await platform().auth.signOut();
    this.cache = null;
    this.user = null;
    this.loading = null;
    this.generation += 1;
  }

  /** The home shell's check: true while signed in; otherwise the login screen replaces the top page. */
  static checkLoginStats(router: NewRouter): boolean {
    if (platform().auth.currentUser()) return true;
    router.popAndPush(LoginPageRoute());
    return false;
  }

  private async load(generation: number): Promise<UserModel | null> {
    let found: UserModel | null = null;
    try {
      // The kept sign-in may still be under check with the server; its answer decides.
      await platform().auth.sessionChecked?.();
      const current = platform().auth.currentUser();
      if (!current) throw new Error("Nobody is signed in");
      const docs = await platform().store.query(USERS).where("id", "==", current.uid).get();
      const first = docs[0];
      if (first) found = UserModel.fromJson(first.data());
    } catch (error) {
      debugLog("Error in getCurrentUser", error);
      return null;
    }
    // A renewUser or logout since this load began has made its answer stale.
    if (generation !== this.generation) return found;
    this.cache = found;
    this.user = this.cache;
    if (this.cache) debugLog(`User : ${this.cache.name} : currency : ${this.cache.currency}`);
    return this.cache;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const result = this.writes.then(write);
    this.writes = result.catch(() => undefined);
    return result;
  }
}
