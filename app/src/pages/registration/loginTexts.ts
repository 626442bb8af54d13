// The login's Sinhala paragraph. The build cuts the Sinhala face down to exactly its letters
// (build/loginSinhalaFont.ts), so the one screen with Sinhala text downloads a few kilobytes.
export const SINHALA_MESSAGE =
  "ඔබ නව වාහනයක් විකුණන විට හෝ මිලදී ගැනීමේදී වාහනයේ මිල තීරණය කළ නොහැකි නම්. එබැවින් ඔබේ ගැටලුවට හොඳම විසඳුම 'Motrelo' වනු ඇත.";
