// The login's Sinhala paragraph. Its letters are in the build's cut of the Sinhala face
// (build/scriptFonts.ts), which reads the app's texts.
export const SINHALA_MESSAGE =
  "ඔබ නව වාහනයක් විකුණන විට හෝ මිලදී ගැනීමේදී වාහනයේ මිල තීරණය කළ නොහැකි නම්. එබැවින් ඔබේ ගැටලුවට හොඳම විසඳුම 'Motrelo' වනු ඇත.";

/** The heading of a shared vehicle's figures above the sign-in. */
export const SHARED_VEHICLE_HEADING = "Shared with you";
export const SIGN_IN_TO_SEE_MORE = "Sign in to see its price history and similar vehicles.";
/** "Average LKR 6.50 Million from 12 ads". */
export const sharedVehicleFigures = (average: string, ads: string) => `Average ${average} from ${ads}`;
