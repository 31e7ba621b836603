// Stands in (by an alias of the build) for the PDF library's PNG decoder: the handover report
// draws no pictures, and the decoder would ship a compressor the app has no other use for.

export function decode(): never {
  throw new Error('the handover report draws no PNG pictures');
}
