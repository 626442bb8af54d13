// A classified ad as the "getAds" function gives it to the administrators' review screen: the
// "CARS" document's id and what the screen shows of it.
import type { Static } from "typebox";
import { INTEGER, TEXT } from "./fields.ts";

export const AdvertisementSchema = {
  type: "object",
  properties: {
    /** The ad's "CARS" document id. */
    ID: TEXT,
    /** Empty when the ad has no picture. */
    IMAGE_URL: TEXT,
    TITLE: TEXT,
    /** The asking price in LKR, a whole number. */
    AMOUNT: INTEGER,
  },
  required: ["ID", "IMAGE_URL", "TITLE", "AMOUNT"],
  additionalProperties: false,
} as const;

export type Advertisement = Static<typeof AdvertisementSchema>;
