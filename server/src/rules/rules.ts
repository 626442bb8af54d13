// Who may do what. Every store, file and function request is checked here before it runs.
import type { WireMap, WireValue } from "@motrelo/contract";

export type RequestUser = {
  uid: string;
  email: string;
  displayName: string;
  photoURL: string;
  /** Server-side truth, set by the operator's CLI command (never through the API). */
  isAdmin: boolean;
};

export type Decision = { allowed: true } | { allowed: false; status: 400 | 401 | 403; message: string };

const ALLOW: Decision = { allowed: true };
const deny = (message: string): Decision => ({ allowed: false, status: 403, message });
const SIGN_IN: Decision = { allowed: false, status: 401, message: "sign in first" };

export const COLLECTIONS = ["users", "CARS_BRAND_MODEL_YEAR", "CARS", "VEHICLE_DETAILS", "SETTINGS"] as const;
export type Collection = (typeof COLLECTIONS)[number];

export function isCollection(name: string): name is Collection {
  return (COLLECTIONS as readonly string[]).includes(name);
}

export type DocRequest =
  | { op: "get"; id: string }
  /** A query; equalities lists its `==` filters, so a users query can be held to the caller's own id. */
  | { op: "query"; equalities: { field: string; value: WireValue }[] }
  /** A set on a document that does not exist yet. */
  | { op: "create"; id: string; data: WireMap }
  /** A set (replace) or update of an existing document; existing is its stored data. */
  | { op: "update"; id: string; data: WireMap; existing: WireMap; replace: boolean }
  | { op: "delete"; id: string };

const roleOf = (data: WireMap | undefined): WireValue => (data?.role === undefined ? null : data.role);

const MAX_ADDRESS_LENGTH = 2048;
const MAX_PICTURES = 100;

function isAddressList(value: WireValue | undefined): boolean {
  return (
    Array.isArray(value) &&
    value.length <= MAX_PICTURES &&
    value.every((item) => typeof item === "string" && item !== "" && item.length <= MAX_ADDRESS_LENGTH)
  );
}

export function checkDocument(
  user: RequestUser | null,
  collection: Collection,
  request: DocRequest,
): Decision {
  if (!user) return SIGN_IN;
  switch (collection) {
    case "users": {
      switch (request.op) {
        case "get":
          return request.id === user.uid ? ALLOW : deny("a profile can be read only by its own user");
        case "query":
          return request.equalities.some((f) => f.field === "id" && f.value === user.uid)
            ? ALLOW
            : deny('a users query must ask for the caller\'s own "id"');
        case "create":
          if (request.id !== user.uid || request.data.id !== user.uid) {
            return deny("a profile can be created only by its own user, with its own id");
          }
          return roleOf(request.data) === null ? ALLOW : deny('"role" cannot be set through the API');
        case "update": {
          if (request.id !== user.uid) return deny("a profile can be changed only by its own user");
          if ("id" in request.data || request.replace) {
            if (request.data.id !== user.uid) return deny('"id" of a profile cannot change');
          }
          const touchesRole = request.replace || "role" in request.data;
          if (touchesRole && roleOf(request.data) !== roleOf(request.existing)) {
            return deny('"role" cannot be set or changed through the API');
          }
          return ALLOW;
        }
        case "delete":
          return deny("profiles cannot be deleted");
      }
      break;
    }
    case "CARS_BRAND_MODEL_YEAR":
      if (request.op === "get" || request.op === "query") return ALLOW;
      if (request.op === "update" && !request.replace) {
        const keys = Object.keys(request.data);
        if (keys.length === 1 && keys[0] === "image_urls") {
          if (!user.isAdmin) return deny("only administrators change vehicle pictures");
          // Every list reads this field: anything but addresses would break them for everyone.
          return isAddressList(request.data.image_urls)
            ? ALLOW
            : { allowed: false, status: 400, message: '"image_urls" must be a list of picture addresses' };
        }
      }
      return deny('statistics are read-only, except "image_urls" for administrators');
    case "CARS":
      if (request.op === "delete")
        return user.isAdmin ? ALLOW : deny("only administrators delete advertisements");
      return deny("advertisements are not readable or writable from the app");
    case "VEHICLE_DETAILS":
      return request.op === "delete" ? deny("looked-up vehicles cannot be deleted") : ALLOW;
    case "SETTINGS":
      return request.op === "get" || request.op === "query" ? ALLOW : deny("settings are read-only");
  }
  return deny("not allowed");
}

/** Uploads: "uploads/" for administrators, "vehicle_details/" for signed-in users. Downloads are open. */
export function checkUpload(user: RequestUser | null, path: string): Decision {
  if (!user) return SIGN_IN;
  if (path.startsWith("uploads/"))
    return user.isAdmin ? ALLOW : deny('only administrators upload under "uploads/"');
  if (path.startsWith("vehicle_details/")) return ALLOW;
  return { allowed: false, status: 400, message: 'uploads go under "uploads/" or "vehicle_details/"' };
}

export function checkFunction(user: RequestUser | null, name: string): Decision {
  if (!user) return SIGN_IN;
  if (name === "getAds") return user.isAdmin ? ALLOW : deny('only administrators call "getAds"');
  return ALLOW;
}
