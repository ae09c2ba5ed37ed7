// Leaflet's ES module build and its stylesheet, read as text, for the map adapter that draws with them.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
