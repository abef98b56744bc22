/** A picture made at build time in the sizes its slot needs (see `?slot=WxH` imports). */
export interface ResponsivePicture {
  /** The larger size as JPEG, for browsers that take no WebP. */
  readonly src: string;
  /** The WebP sizes, one and two device pixels per CSS pixel, as a `srcset` with their widths. */
  readonly srcSet: string;
  /** The slot's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
}
