// A fetch for Node that keeps the server's cookies the way a browser does for one origin, so the
// HttpOnly session cookie carries the sign-in between requests.
import type { FetchLike } from "../platform/local/httpClient.ts";

export type CookieFetch = FetchLike & {
  /** The cookies now held, name → value. */
  readonly cookies: Map<string, string>;
};

function expired(attributes: string[]): boolean {
  for (const attribute of attributes) {
    const [rawName, ...rest] = attribute.split("=");
    const name = rawName?.trim().toLowerCase();
    const value = rest.join("=").trim();
    if (name === "max-age" && Number(value) <= 0) return true;
    if (name === "expires" && Date.parse(value) <= Date.now()) return true;
  }
  return false;
}

export function createCookieFetch(cookies = new Map<string, string>()): CookieFetch {
  const cookieFetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    if (cookies.size > 0) {
      headers.set("cookie", [...cookies].map(([name, value]) => `${name}=${value}`).join("; "));
    }
    const response = await fetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair = "", ...attributes] = line.split(";");
      const eq = pair.indexOf("=");
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (value === "" || expired(attributes)) cookies.delete(name);
      else cookies.set(name, value);
    }
    return response;
  };
  return Object.assign(cookieFetch, { cookies });
}
