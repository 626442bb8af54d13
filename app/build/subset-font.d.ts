// The subsetter ships no types; this is the part of its API the build uses.
declare module "subset-font" {
  type SubsetOptions = {
    targetFormat?: "sfnt" | "woff" | "woff2";
    preserveNameIds?: readonly number[];
    /** Leaves out the hinting instructions. */
    noHinting?: boolean;
    /** Pins variation axes to one value each (an instance of a variable font). */
    variationAxes?: Record<string, number>;
  };
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
}
