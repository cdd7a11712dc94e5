// Pictures the console bundles from resources/: the bundler hands the page their address.
declare module '*.svg' {
  const adres: string;
  export default adres;
}
