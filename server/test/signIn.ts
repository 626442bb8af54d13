// Signs an account in on a running test server the way the app does (demo chooser token, then
// the sign-in route) and hands back the session cookie for further requests.

import type { SessionBody } from "@motrelo/contract";
import { API } from "@motrelo/contract";
import type { TestServer } from "./testServer.ts";

export type TestAccount = { email: string; name: string; admin?: boolean };

async function post(server: TestServer, path: string, body: unknown, cookie?: string): Promise<Response> {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

/**
 * Returns the Cookie header value of a new signed-in session of this account (created on first
 * use). With admin: true the account is an administrator (as the operator's grant makes it);
 * otherwise it is an ordinary user, even if an earlier call made it an administrator.
 */
export async function signIn(server: TestServer, account: TestAccount): Promise<string> {
  const picked = (await (
    await post(server, API.demoToken, { email: account.email, name: account.name })
  ).json()) as {
    idToken: string;
    accessToken: string;
  };
  const response = await post(server, "/api/auth/signin", {
    idToken: picked.idToken,
    accessToken: picked.accessToken,
  });
  const session = (await response.json()) as SessionBody;
  const setCookie = response.headers.getSetCookie().find((c) => c.startsWith("motrelo_session="));
  if (!session.user || !setCookie) throw new Error("sign-in answered no session");
  server.app.accounts.setAdmin(account.email, account.admin === true);
  return setCookie.split(";")[0] as string;
}
