// The subsetter ships no types; this is the part of its API the build uses.
declare module "subset-font" {
  type SubsetOptions = {
    targetFormat?: "sfnt" | "woff" | "woff2";
    preserveNameIds?: readonly number[];
    /** Leaves out the hinting instructions. */
    noHinting?: boolean;
    /** Pins a variation axis to one value (an instance), or narrows it to a range. */
    variationAxes?: Record<string, number | { min: number; max: number; default: number }>;
  };
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
}
