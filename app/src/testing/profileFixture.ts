// A signed-in user with a stored profile loaded into UserHelper, for view-model tests of screens
// that read and write the profile; it also keeps the profile writes the app sends, so a test can
// wait for unawaited ones and count them.
import type { WireMap } from "@motrelo/contract";
import { UserModel, type UserModelFields } from "../models/UserModel.ts";
import { platform, setPlatform } from "../platform/index.ts";
import type { DocumentStore } from "../platform/types.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import type { TestAccount, TestBackend } from "./testBackend.ts";

export const ANNE: TestAccount = {
  email: "anne@example.com",
  name: "Anne Perera",
  photoURL: "https://example.com/anne.png",
};

export type ProfileFixture = {
  readonly uid: string;
  /** The profile writes ("users" updates) sent since sign-in, each settled (never rejecting). */
  readonly writes: Promise<void>[];
  /** Waits for the writes sent so far and the reload each one starts. */
  settled(): Promise<void>;
  /** The stored profile document as the server holds it, after settled(). */
  stored(): Promise<WireMap | undefined>;
};

export async function signInWithProfile(
  backend: TestBackend,
  fields: Partial<UserModelFields> = {},
  account: TestAccount = ANNE,
): Promise<ProfileFixture> {
  const { uid } = await backend.signIn(account);
  const profile = new UserModel({
    id: uid,
    name: account.name,
    email: account.email,
    photo: account.photoURL ?? "",
    ...fields,
  });
  backend.store.set("users", uid, profile.toJson() as WireMap);
  await UserHelper.instance.renewUser();
  const writes: Promise<void>[] = [];
  const inner: DocumentStore = platform().store;
  setPlatform({
    ...platform(),
    store: {
      get: (c, id) => inner.get(c, id),
      set: (c, id, data) => inner.set(c, id, data),
      delete: (c, id) => inner.delete(c, id),
      query: (c) => inner.query(c),
      update(c, id, data) {
        const written = inner.update(c, id, data);
        if (c === "users") writes.push(written.catch(() => undefined));
        return written;
      },
    },
  });
  // UserHelper sends a write a moment after it is started, and one behind another only once that
  // one and its reload are done: wait until no further write turns up.
  const settled = async () => {
    let seen: number;
    do {
      seen = writes.length;
      await new Promise((resolve) => setTimeout(resolve, 0));
      await Promise.all(writes);
      await UserHelper.instance.getCurrentUser();
    } while (writes.length !== seen);
  };
  return {
    uid,
    writes,
    settled,
    async stored() {
      await settled();
      return backend.store.get("users", uid)?.data;
    },
  };
}
