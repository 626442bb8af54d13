// The login's Sinhala paragraph, which the English login shows too (it speaks to Sinhala readers
// before they find the language choice). Only this text of the Sinhala catalogue comes with the
// English screen; its letters are in the build's cut of the Sinhala face (build/scriptFonts.ts).
import sinhalaLogin from "../../i18n/locales/si/login.json" with { type: "json" };

export const SINHALA_MESSAGE: string = sinhalaLogin.message;

/**
 * Every text the login can show, by the weight LoginPage.module.css draws it in: in Sinhala and
 * Tamil the login fetches, per weight, a cut of only those texts' letters (build/scriptFonts.ts), a
 * fraction of the whole face. Keys name a text or a group of texts ("common:count.ad", its plural
 * forms). A text added to the login or drawn in another weight changes here too: e2e/fonts.e2e.ts
 * holds the faces a login fetches to those its texts need.
 */
export const LOGIN_TEXTS = {
  300: ["login:welcome", "login:message", "login:shared.signInToSeeMore"],
  // The picture's description is drawn only when the picture cannot be.
  400: ["login:pictureAlt", "login:popupBlocked", "login:shared.figures", "common:count.ad", "common:amount"],
  500: ["login:signIn", "login:signInInPage", "login:shared.heading"],
} as const;
