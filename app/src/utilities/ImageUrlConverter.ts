const SMALL_SIZE = "142/107";
const LARGE_SIZE = "780/585";

/** Stored picture addresses name the thumbnail size; screens that show large pictures ask for the large one. */
export const ImageUrlConverter = {
  convert(url: string): string {
    return url.replaceAll(SMALL_SIZE, LARGE_SIZE);
  },
} as const;
