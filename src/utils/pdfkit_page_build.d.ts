// What the page build of pdfkit adds beside the types of its Node build.
declare module "pdfkit/standard-fonts/Helvetica" {
  const fontData: object;
  export default fontData;
}
