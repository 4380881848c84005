/** The logo file's SVG text, put in by the build (scripts/appLogo.ts). */
declare module 'virtual:app-logo' {
  const svg: string;
  export default svg;
}
