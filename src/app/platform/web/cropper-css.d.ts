// cropperjs's stylesheet, imported as text and put into the page when the cropper first opens.
declare module 'cropperjs/dist/cropper.min.css' {
  const css: string;
  export default css;
}
