// The login's Sinhala paragraph, which the English login shows too (it speaks to Sinhala readers
// before they find the language choice). Only this text of the Sinhala catalogue comes with the
// English screen; its letters are in the build's cut of the Sinhala face (build/scriptFonts.ts).
export { message as SINHALA_MESSAGE } from "../../i18n/locales/si/login.json";
