// Number plates as the gateway accepts them: checked before anything is looked up or forwarded,
// and reduced to one key so that "ko-3489", "KO 3489" and "KO3489" find the same vehicle.
export const MAX_PLATE_LENGTH = 20;

/** Letters of any script (old plates carry the Sinhala "ශ්‍රී", with its joiner), digits, and single
 * runs of spaces or hyphens between them. */
const PLATE = /^[\p{L}\p{M}\p{N}\u200D]+(?:[ -]+[\p{L}\p{M}\p{N}\u200D]+)*$/u;

export class PlateInputError extends Error {}

/** The number of a lookup request's query parameter, trimmed, or a PlateInputError saying what is wrong. */
export function readVehicleNumber(value: unknown, parameter: string): string {
  if (Array.isArray(value)) throw new PlateInputError(`give "${parameter}" once`);
  if (typeof value !== "string" || value.trim() === "") {
    throw new PlateInputError(`"${parameter}" is required: the vehicle's number plate, e.g. KO-3489`);
  }
  const number = value.trim();
  if (number.length > MAX_PLATE_LENGTH) {
    throw new PlateInputError(`"${parameter}" must be at most ${MAX_PLATE_LENGTH} characters long`);
  }
  if (!PLATE.test(number)) {
    throw new PlateInputError(
      `"${parameter}" may hold only letters, digits, spaces and hyphens, e.g. KO-3489 or 65-1234`,
    );
  }
  return number;
}

/** The lookup key of a plate: upper case, without separators. */
export function plateKey(number: string): string {
  return number.toUpperCase().replace(/[ -]+/g, "");
}
