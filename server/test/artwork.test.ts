// The generated pictures keep the whole vehicle inside every cut the screens make of them.
import { describe, expect, it } from "vitest";
import { BODY_TYPES, renderArtwork } from "../src/artwork/artwork.ts";

/** The box the vehicle takes in the 400×300 frame, read from the drawing and its transform. */
function drawnVehicle(svg: string): { left: number; right: number; top: number; bottom: number } {
  const group = /<g transform="translate\(([\d.-]+) ([\d.-]+)\) scale\(([\d.]+)\)[^"]*">(.*)<\/g>/.exec(svg);
  if (!group) throw new Error("the vehicle is not drawn in one group");
  const [cx, cy, scale] = [Number(group[1]), Number(group[2]), Number(group[3])];
  const drawing = group[4] ?? "";
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [, d] of drawing.matchAll(/<path d="([^"]+)"/g)) {
    const numbers = (d?.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      xs.push(numbers[i] as number);
      ys.push(numbers[i + 1] as number);
    }
  }
  for (const [, x, y, r] of drawing.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/g)) {
    xs.push(Number(x) - Number(r), Number(x) + Number(r));
    ys.push(Number(y) - Number(r), Number(y) + Number(r));
  }
  const at = (value: number, centre: number) => centre + (value - centre) * scale;
  return {
    left: at(Math.min(...xs), cx),
    right: at(Math.max(...xs), cx),
    top: at(Math.min(...ys), cy),
    bottom: at(Math.max(...ys), cy),
  };
}

describe("generated vehicle pictures", () => {
  it.each(BODY_TYPES)("show a %s whole in a square cut and in a 16:9 cut", (body) => {
    const svg = renderArtwork(`${body}-toyota-axio-2014-1`, 142, 107);
    if (svg === null) throw new Error(`no picture of a ${body}`);
    const vehicle = drawnVehicle(svg);
    // A square box keeps the middle 300 of the 400 wide frame; a 16:9 one the middle 225 of its 300 high.
    expect(vehicle.left).toBeGreaterThanOrEqual(50 + 4);
    expect(vehicle.right).toBeLessThanOrEqual(350 - 4);
    expect(vehicle.top).toBeGreaterThanOrEqual(37.5);
    expect(vehicle.bottom).toBeLessThanOrEqual(262.5);
  });
});
