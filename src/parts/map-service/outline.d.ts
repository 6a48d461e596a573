/** The country's outline, made at build time from the world atlas (see scripts/build-outline.ts). */
declare module "virtual:country-outline" {
  const outline: import("geojson").Feature;
  export default outline;
}
