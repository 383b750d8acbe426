// A style sheet is an asset (metro.config.js): its module is the file's asset reference.
declare module '*.css' {
  const sheet: number;
  export default sheet;
}
