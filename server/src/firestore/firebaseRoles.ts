// Administrators of a Firebase deployment: the custom claim `role: 1` on the account (read by the
// rules and the functions from the caller's ID token) and role 1 on its "users" profile (read by
// the rules and the app's screens), set and cleared together, as the local command sets the
// account's flag and the profile's role.

import { USERS_COLLECTION, type WireMap } from "@motrelo/contract";
import { syncProfileRole } from "../auth/profileRole.ts";
import { StagedStore, type StagedWrite } from "../store/stagedStore.ts";

/** What granting needs of Firebase Authentication and Firestore. */
export type RoleServices = {
  /** The account of an e-mail, or null when nobody signed in with it. */
  userByEmail(email: string): Promise<{ uid: string; name: string; claims: Record<string, unknown> } | null>;
  setClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
  /** Ends the account's sessions: its next ID token carries the new claims. */
  revokeSessions(uid: string): Promise<void>;
  profile(uid: string): Promise<WireMap | null>;
  write(changes: readonly StagedWrite[]): Promise<void>;
};

export type RoleOutcome = { uid: string; name: string; hasProfile: boolean } | null;

export async function setFirebaseRole(
  services: RoleServices,
  email: string,
  isAdmin: boolean,
): Promise<RoleOutcome> {
  const user = await services.userByEmail(email);
  if (!user) return null;
  const { role: _old, ...others } = user.claims;
  await services.setClaims(user.uid, isAdmin ? { ...others, role: 1 } : others);
  const profile = await services.profile(user.uid);
  const store = new StagedStore().seedDocument(USERS_COLLECTION, user.uid, profile);
  syncProfileRole(store, user.uid, isAdmin);
  await services.write(store.changes());
  // An ID token already issued keeps its claim until it expires (at most an hour): a revoked
  // administrator's sessions end now, so the next sign-in gets a token without it.
  if (!isAdmin) await services.revokeSessions(user.uid);
  return { uid: user.uid, name: user.name, hasProfile: profile !== null };
}
