// Pictures imported with `?slot=WxH` are made at build time in the sizes of that slot; the shape is
// that of `ResponsivePicture` (ui/widgets/responsive_picture).
declare module '*?slot=365x156' {
  const picture: {
    readonly src: string;
    readonly srcSet: string;
    readonly width: number;
    readonly height: number;
  };
  export default picture;
}
