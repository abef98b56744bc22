// Pictures imported with `?slot=WxH` are made at build time in the sizes of that slot.
declare module '*?slot=365x156' {
  const picture: import('../../../widgets/responsive_picture').ResponsivePicture;
  export default picture;
}
