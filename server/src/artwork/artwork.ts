// Generated vehicle pictures: a side-view silhouette per body type, in a colour taken from the
// picture's name, so one name always gives the same picture. No outside artwork is used.
import { createHash } from "node:crypto";
import type { BodyType } from "../catalogue/catalogue.ts";

export const BODY_TYPES: readonly BodyType[] = [
  "saloon",
  "hatchback",
  "wagon",
  "coupe",
  "suv",
  "pickup",
  "van",
  "motorbike",
  "scooter",
  "three-wheeler",
  "lorry",
];

/** The two picture sizes the app asks for: small in lists, large on the details screens. */
export const PICTURE_SIZES: readonly (readonly [number, number])[] = [
  [142, 107],
  [780, 585],
];

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)+$/;
// Fastify refuses path parameters longer than 100 characters; the name has ".svg" after it.
const MAX_NAME = 90;

function slug(text: string): string {
  return text
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** Picture name for one vehicle: body type, make, model and year, and a variant for the colour. */
export function artworkName(
  body: BodyType,
  brand: string,
  model: string,
  year: string,
  variant: number,
): string {
  const name = `${body}-${slug(`${brand} ${model} ${year}`) || "vehicle"}-${variant}`;
  return name.length <= MAX_NAME ? name : `${name.slice(0, MAX_NAME - 12)}-${hash(name).slice(0, 10)}`;
}

/** Stored picture address of a name, at the small size (readers switch to the large one). */
export function artworkUrl(name: string): string {
  return `/demo-images/142/107/${name}.svg`;
}

/** The body type a picture name starts with, or null when the name is not one of ours. */
export function bodyOfName(name: string): BodyType | null {
  if (name.length > MAX_NAME) return null;
  const match = NAME.exec(name);
  if (!match) return null;
  // Body types may contain a hyphen themselves ("three-wheeler"): try the longest first.
  for (const body of [...BODY_TYPES].sort((a, b) => b.length - a.length)) {
    if (name.startsWith(`${body}-`) && name.length > body.length + 1) return body;
  }
  return null;
}

/** How a listing's body-type text reads as one of our silhouettes; null when it says nothing usable. */
export function bodyTypeOf(text: string, categoryKey: string): BodyType {
  const t = text.toLowerCase();
  if (/saloon|sedan/.test(t)) return "saloon";
  if (/hatch/.test(t)) return "hatchback";
  if (/wagon|estate/.test(t)) return "wagon";
  if (/coup|sport|convertible|cabrio/.test(t)) return "coupe";
  if (/suv|4x4|jeep|crossover/.test(t)) return "suv";
  if (/cab|pick/.test(t)) return "pickup";
  if (/mpv|van|bus/.test(t)) return "van";
  if (/scooter/.test(t)) return "scooter";
  if (/bike|cycle/.test(t)) return "motorbike";
  if (/three|tuk|wheeler/.test(t)) return "three-wheeler";
  if (/lorry|truck|tipper|bowser|prime mover/.test(t)) return "lorry";
  switch (categoryKey) {
    case "suvs":
      return "suv";
    case "vans":
      return "van";
    case "motorbikes-scooters":
      return "motorbike";
    case "three-wheelers":
      return "three-wheeler";
    default:
      return "saloon";
  }
}

function hash(text: string): string {
  return createHash("sha1").update(text).digest("hex");
}

type Shape = { body: string; glass: string[]; wheels: [number, number, number][]; extra?: string };

// Drawn in a 400×300 box, front to the left, ground at y = 240.
const SHAPES: Record<BodyType, Shape> = {
  saloon: {
    body: "M30 212 L32 182 Q36 166 70 162 L128 156 L168 120 Q178 112 198 112 L262 112 Q278 112 290 124 L322 156 L356 162 Q372 166 372 186 L370 212 Z",
    glass: ["M176 152 L196 124 L238 124 L238 152 Z", "M248 152 L248 124 L272 124 Q280 126 300 152 Z"],
    wheels: [
      [98, 214, 30],
      [302, 214, 30],
    ],
  },
  hatchback: {
    body: "M40 212 L42 180 Q46 166 78 162 L132 156 L172 116 Q180 108 198 108 L300 108 Q316 110 322 128 L340 170 Q346 186 344 212 Z",
    glass: ["M180 150 L202 122 L246 122 L246 150 Z", "M256 150 L256 122 L300 122 Q308 124 312 150 Z"],
    wheels: [
      [104, 214, 30],
      [290, 214, 30],
    ],
  },
  wagon: {
    body: "M28 212 L30 182 Q34 166 68 162 L124 156 L164 116 Q172 108 190 108 L346 108 Q360 110 362 126 L370 170 L370 212 Z",
    glass: [
      "M172 150 L194 122 L236 122 L236 150 Z",
      "M246 150 L246 122 L298 122 L298 150 Z",
      "M308 150 L308 122 L346 122 L352 150 Z",
    ],
    wheels: [
      [96, 214, 30],
      [306, 214, 30],
    ],
  },
  coupe: {
    body: "M26 214 L28 190 Q32 176 70 170 L140 162 L190 126 Q202 120 222 120 L262 120 Q282 122 310 150 L356 166 Q374 172 374 192 L372 214 Z",
    glass: ["M196 156 L220 132 L262 132 Q276 134 296 156 Z"],
    wheels: [
      [96, 216, 29],
      [306, 216, 29],
    ],
  },
  suv: {
    body: "M30 206 L30 156 Q32 140 64 136 L110 130 L146 88 Q154 80 172 80 L344 80 Q360 82 364 98 L372 150 L372 206 Z",
    glass: [
      "M156 124 L180 94 L238 94 L238 124 Z",
      "M250 124 L250 94 L300 94 L300 124 Z",
      "M312 124 L312 94 L348 94 L354 124 Z",
    ],
    wheels: [
      [100, 208, 36],
      [300, 208, 36],
    ],
  },
  pickup: {
    body: "M26 206 L26 160 Q28 144 60 140 L108 134 L140 94 Q148 86 164 86 L236 86 Q246 86 248 98 L250 140 L374 140 L374 206 Z",
    glass: ["M150 128 L172 100 L236 100 L236 128 Z"],
    wheels: [
      [96, 208, 34],
      [306, 208, 34],
    ],
    extra: "M254 146 L368 146",
  },
  van: {
    body: "M34 210 L34 130 Q36 84 84 70 L348 70 Q368 70 370 90 L372 210 Z",
    glass: [
      "M56 124 Q62 90 96 84 L132 84 L132 124 Z",
      "M144 124 L144 84 L222 84 L222 124 Z",
      "M234 124 L234 84 L312 84 L312 124 Z",
    ],
    wheels: [
      [104, 212, 30],
      [304, 212, 30],
    ],
  },
  motorbike: {
    body: "M150 170 L180 130 L236 126 Q252 124 262 134 L290 160 L252 168 L226 196 L184 196 Z M236 118 Q240 104 262 104 L300 108 L296 122 L248 124 Z",
    glass: ["M118 112 L148 104 L156 120 L128 128 Z"],
    wheels: [
      [106, 200, 40],
      [300, 200, 40],
    ],
    extra: "M106 200 L150 120 M300 200 L262 150",
  },
  scooter: {
    body: "M118 196 L134 120 Q138 102 156 104 L168 108 L162 176 L232 176 Q238 146 270 140 L318 140 Q334 142 330 166 L316 196 Z",
    glass: ["M134 100 L150 74 L170 78 L160 104 Z"],
    wheels: [
      [122, 210, 28],
      [300, 210, 28],
    ],
    extra: "M252 140 Q262 126 300 128 L320 134",
  },
  "three-wheeler": {
    body: "M58 206 L62 164 Q64 126 94 110 L116 102 Q128 66 172 60 L330 60 Q346 62 346 78 L350 206 Z",
    glass: ["M100 154 Q104 122 128 108 L158 100 L158 154 Z", "M176 158 L176 82 L250 82 L250 158 Z"],
    wheels: [
      [112, 214, 24],
      [300, 214, 28],
    ],
    extra: "M262 84 L330 84",
  },
  // A cab forward of a tall box body, on three axles' worth of wheels.
  lorry: {
    body: "M22 206 L22 120 Q24 96 50 92 L112 92 Q124 92 124 106 L124 206 Z M132 206 L132 64 L382 64 L382 206 Z",
    glass: ["M36 140 L40 108 Q42 102 52 102 L110 102 L110 140 Z"],
    wheels: [
      [72, 214, 28],
      [266, 214, 28],
      [330, 214, 28],
    ],
  },
};

/**
 * Screens show a picture cut to their own box (cover), from a square (the price chart's) to 16:9
 * (the details picture on a wide window), so the vehicle is drawn smaller than its 4:3 frame,
 * about the middle of its ground line: every cut keeps it whole, front and back.
 */
const VEHICLE_SCALE = 0.72;
const GROUND: readonly [number, number] = [200, 246];

/** The SVG picture of a name at a size; null when the name or the size is not one we draw. */
export function renderArtwork(name: string, width: number, height: number): string | null {
  if (!PICTURE_SIZES.some(([w, h]) => w === width && h === height)) return null;
  const body = bodyOfName(name);
  if (!body) return null;
  const digest = hash(name);
  const hue = Number.parseInt(digest.slice(0, 4), 16) % 360;
  const saturation = 45 + (Number.parseInt(digest.slice(4, 6), 16) % 35);
  const lightness = 34 + (Number.parseInt(digest.slice(6, 8), 16) % 22);
  const paint = `hsl(${hue} ${saturation}% ${lightness}%)`;
  const sky = `hsl(${(hue + 180) % 360} 30% 95%)`;
  const shape = SHAPES[body];
  const wheels = shape.wheels
    .map(
      ([cx, cy, r]) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#262a30"/><circle cx="${cx}" cy="${cy}" r="${Math.round(r * 0.45)}" fill="#b9c0c8"/>`,
    )
    .join("");
  const glass = shape.glass
    .map((d) => `<path d="${d}" fill="#d8ecf6" stroke="#5d6b78" stroke-width="2"/>`)
    .join("");
  const extra = shape.extra
    ? `<path d="${shape.extra}" fill="none" stroke="#3a4048" stroke-width="8" stroke-linecap="round"/>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 300" role="img" aria-label="${body} illustration"><rect width="400" height="300" fill="${sky}"/><rect y="240" width="400" height="60" fill="#d9dde2"/><g transform="translate(${GROUND[0]} ${GROUND[1]}) scale(${VEHICLE_SCALE}) translate(${-GROUND[0]} ${-GROUND[1]})"><ellipse cx="200" cy="246" rx="180" ry="8" fill="#000" opacity="0.12"/>${extra}<path d="${shape.body}" fill="${paint}" stroke="#1f2328" stroke-width="3" stroke-linejoin="round"/>${glass}${wheels}</g></svg>`;
}
