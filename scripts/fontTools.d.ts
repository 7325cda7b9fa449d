// The font packages the icon-font build step uses ship no types of their own.
declare module "fontverter" {
  export function convert(font: Uint8Array, to: "truetype" | "woff" | "woff2" | "sfnt"): Promise<Buffer>;
}
declare module "subset-font" {
  export default function subsetFont(font: Uint8Array, text: string, options?: { targetFormat?: "truetype" | "woff" | "woff2" | "sfnt" }): Promise<Buffer>;
}
