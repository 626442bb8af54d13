// The role of a "users" profile mirrors the server's administrator flag; the flag is the truth.
import { USERS_COLLECTION } from "@motrelo/contract";
import type { DocumentStore } from "../store/types.ts";

/** Keeps the "users" profile's role in step with the server's administrator flag, when the profile exists. */
export function syncProfileRole(store: DocumentStore, uid: string, isAdmin: boolean): boolean {
  const profile = store.get(USERS_COLLECTION, uid);
  if (!profile) return false;
  const role = profile.data.role ?? null;
  if (isAdmin ? role === 1 : role !== 1) return false;
  store.update(USERS_COLLECTION, uid, { role: isAdmin ? 1 : null });
  return true;
}
