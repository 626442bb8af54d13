// Verifies the ID tokens a sign-in presents: Google's (RS256, checked against Google's published
// keys for our client id) and, in demo mode only, our own demo tokens (HS256 with a secret that
// lives in the data folder and never leaves it).
import { createHash, randomBytes } from "node:crypto";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createRemoteJWKSet, decodeProtectedHeader, errors, type JWTPayload, jwtVerify, SignJWT } from "jose";
import type { Settings } from "../settings.ts";
import type { AccountClaims } from "./accountStore.ts";

export const DEMO_ISSUER = "motrelo-demo";
const DEMO_AUDIENCE = "motrelo";
/** Demo tokens only carry a choice from the chooser to the sign-in a moment later. */
export const DEMO_TOKEN_SECONDS = 300;
/** A token that says neither when it was issued nor when it ends would be good for ever. */
const REQUIRED_CLAIMS = ["exp", "iat"];
const GOOGLE_ISSUERS = ["accounts.google.com", "https://accounts.google.com"];

/** The token was read and refused (bad signature, wrong audience, expired...): a 401. */
export class TokenRefusedError extends Error {}
/** Google's keys could not be fetched: not the caller's fault, a 502. */
export class KeysUnavailableError extends Error {}

/** A stable user id for a demo e-mail address: the same address is the same account every time. */
export function demoUid(email: string): string {
  return `demo${createHash("sha256").update(email.trim().toLowerCase(), "utf8").digest("hex").slice(0, 24)}`;
}

/** The demo signing secret of a data folder, created on first use and readable by its owner only. */
export function demoSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, "demo-token-secret");
  try {
    return new Uint8Array(readFileSync(file));
  } catch {
    try {
      writeFileSync(file, randomBytes(32), { flag: "wx", mode: 0o600 });
      chmodSync(file, 0o600);
    } catch {
      // Another process created it first: use theirs.
    }
    return new Uint8Array(readFileSync(file));
  }
}

export async function issueDemoToken(
  secret: Uint8Array,
  account: { email: string; name: string; photo: string },
): Promise<string> {
  return new SignJWT({
    email: account.email,
    email_verified: true,
    name: account.name,
    picture: account.photo,
  })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer(DEMO_ISSUER)
    .setAudience(DEMO_AUDIENCE)
    .setSubject(demoUid(account.email))
    .setIssuedAt()
    .setExpirationTime(`${DEMO_TOKEN_SECONDS}s`)
    .sign(secret);
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

function claimsOf(payload: JWTPayload): AccountClaims {
  const email = text(payload.email);
  if (!email) throw new TokenRefusedError("the token carries no e-mail address");
  if (payload.email_verified === false || payload.email_verified === "false") {
    throw new TokenRefusedError("the token's e-mail address is not verified");
  }
  const uid = text(payload.sub);
  if (!uid || uid.length > 128 || !/^[\w-]+$/.test(uid))
    throw new TokenRefusedError("the token has no valid subject");
  return { uid, email, name: text(payload.name) ?? "", photo: text(payload.picture) ?? "" };
}

function refusal(error: unknown): Error {
  if (
    error instanceof errors.JWKSTimeout ||
    (error instanceof TypeError && !(error instanceof errors.JOSEError))
  ) {
    return new KeysUnavailableError("Google's signing keys could not be fetched");
  }
  if (error instanceof errors.JWTExpired) return new TokenRefusedError("the token has expired");
  if (error instanceof errors.JWTClaimValidationFailed) {
    return new TokenRefusedError(`the token's "${error.claim}" claim is not accepted`);
  }
  if (error instanceof errors.JWKSNoMatchingKey)
    return new TokenRefusedError("the token's signing key is unknown");
  if (error instanceof errors.JWSSignatureVerificationFailed) {
    return new TokenRefusedError("the token's signature is not valid");
  }
  if (error instanceof errors.JOSEError) {
    // Keys that cannot be fetched or parsed are our side's trouble, not the caller's.
    if (error.code === "ERR_JWKS_INVALID" || error.code === "ERR_JOSE_GENERIC") {
      return new KeysUnavailableError("Google's signing keys could not be read");
    }
    return new TokenRefusedError("the token is not valid");
  }
  if (error instanceof TokenRefusedError) return error;
  return new KeysUnavailableError("Google's signing keys could not be fetched");
}

export type VerifiedToken = { claims: AccountClaims; isDemo: boolean };
export type TokenVerifier = { verify(idToken: string): Promise<VerifiedToken> };

/** One verifier per server: Google's key set is fetched once and cached by jose (refetched for a new kid). */
export function tokenVerifier(settings: Settings, secret: Uint8Array | null): TokenVerifier {
  const googleKeys = createRemoteJWKSet(new URL(settings.googleJwksUrl), {
    timeoutDuration: 5000,
    cooldownDuration: 30_000,
    cacheMaxAge: 6 * 60 * 60 * 1000,
  });
  return {
    async verify(idToken) {
      let alg: string | undefined;
      try {
        alg = decodeProtectedHeader(idToken).alg;
      } catch {
        throw new TokenRefusedError("the ID token is not a JWT");
      }
      if (alg === "HS256") {
        if (!secret) throw new TokenRefusedError("demo accounts are not accepted: demo mode is off");
        try {
          const { payload } = await jwtVerify(idToken, secret, {
            algorithms: ["HS256"],
            issuer: DEMO_ISSUER,
            audience: DEMO_AUDIENCE,
            requiredClaims: REQUIRED_CLAIMS,
          });
          return { claims: claimsOf(payload), isDemo: true };
        } catch (error) {
          const refused = refusal(error);
          throw refused instanceof KeysUnavailableError
            ? new TokenRefusedError("the token is not valid")
            : refused;
        }
      }
      if (!settings.googleClientId)
        throw new TokenRefusedError("Google sign-in is not configured on this server");
      try {
        const { payload } = await jwtVerify(idToken, googleKeys, {
          algorithms: ["RS256"],
          issuer: GOOGLE_ISSUERS,
          audience: settings.googleClientId,
          requiredClaims: REQUIRED_CLAIMS,
        });
        return { claims: claimsOf(payload), isDemo: false };
      } catch (error) {
        throw refusal(error);
      }
    },
  };
}
