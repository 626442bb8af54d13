/**
 * The ARGB value of a colour written in hexadecimal: upper-cased, every "#" removed, "FF" put in
 * front of a six-digit text (fully opaque); an eight-digit text carries its own opacity.
 */
export function HexColor(text: string): number {
  let hex = text.toUpperCase().replaceAll("#", "");
  if (hex.length === 6) hex = `FF${hex}`;
  // parseInt would quietly read "12XY" as 0x12 or give NaN; a colour constant that is not hex is a bug.
  if (!/^[0-9A-F]{1,8}$/.test(hex)) throw new RangeError(`Not a hexadecimal colour: "${text}"`);
  return Number.parseInt(hex, 16);
}

/** A CSS colour for an ARGB value: "#RRGGBB" when opaque, else rgba() with the alpha to three places. */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff)
    throw new RangeError(`Not an ARGB value: ${argb}`);
  const alpha = Math.floor(argb / 0x1000000);
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue]
      .map((channel) => channel.toString(16).padStart(2, "0"))
      .join("")
      .toUpperCase()}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
