// Sign-in and sessions: /api/auth/*, the account chooser /auth/choose and its demo token route.
import Type, { type Static } from "typebox";
import {
  ACCOUNT_MESSAGE_TYPE,
  CHOOSER_RETURN_PARAM,
  MAX_RETURN_ADDRESS_LENGTH,
  MAX_TOKEN_LENGTH,
} from "../constants.ts";

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** The signed-in user as the app reads it (id = the user id, also the id of the "users" document). */
export const AuthUserBody = Type.Object({
  uid: Type.String(),
  displayName: NullableText,
  email: NullableText,
  photoURL: NullableText,
});
export type AuthUserBody = Static<typeof AuthUserBody>;

/** GET /api/auth/session → the user of the session cookie, or null. */
export const SessionBody = Type.Object({ user: Type.Union([AuthUserBody, Type.Null()]) });
export type SessionBody = Static<typeof SessionBody>;

/**
 * POST /api/auth/signin: verifies the ID token; sets the HttpOnly session cookie → SessionBody.
 * The other keys of a picked account (e-mail, name, picture) may come along and are ignored.
 */
export const SignInBody = Type.Object(
  {
    idToken: Type.String({ minLength: 1, maxLength: MAX_TOKEN_LENGTH }),
    accessToken: Type.Optional(Type.Union([Type.String({ maxLength: MAX_TOKEN_LENGTH }), Type.Null()])),
  },
  { additionalProperties: true },
);
export type SignInBody = Static<typeof SignInBody>;

/** POST /api/auth/signout: ends the session on the server and clears the cookie → { ok: true }. */
export const SignOutResultBody = Type.Object({ ok: Type.Literal(true) });
export type SignOutResultBody = Static<typeof SignOutResultBody>;

/** POST /api/auth/demo/token (demo mode only): the account the chooser's form describes; other keys are ignored. */
export const DemoAccountBody = Type.Object(
  {
    email: Type.String({ maxLength: 254 }),
    name: Type.String({ maxLength: 100 }),
    picture: Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Null()])),
  },
  { additionalProperties: true },
);
export type DemoAccountBody = Static<typeof DemoAccountBody>;

/** An account picked in the chooser, with the tokens to sign it in. */
export const PickedAccount = Type.Object({
  email: Type.String(),
  displayName: NullableText,
  photoURL: NullableText,
  idToken: Type.String(),
  accessToken: Type.String(),
});
export type PickedAccount = Static<typeof PickedAccount>;

/**
 * GET /auth/choose opens the account chooser in a popup window (demo accounts in demo mode,
 * Google Identity Services otherwise). It posts a PickedAccountMessage to window.opener, on the
 * opener's origin only, and closes; closing it without a choice means "cancelled".
 */
export const PickedAccountMessage = Type.Object({
  type: Type.Literal(ACCOUNT_MESSAGE_TYPE),
  account: PickedAccount,
});
export type PickedAccountMessage = Static<typeof PickedAccountMessage>;

/** GET /auth/choose?return= (the chooser in the page: the app address to go back to) */
export const ChooserQuery = Type.Object(
  { [CHOOSER_RETURN_PARAM]: Type.Optional(Type.String({ maxLength: MAX_RETURN_ADDRESS_LENGTH })) },
  { additionalProperties: true },
);
export type ChooserQuery = Static<typeof ChooserQuery>;

/** GET /auth/avatar.svg?name= */
export const AvatarQuery = Type.Object(
  { name: Type.Optional(Type.Unknown()) },
  { additionalProperties: true },
);
export type AvatarQuery = Static<typeof AvatarQuery>;
