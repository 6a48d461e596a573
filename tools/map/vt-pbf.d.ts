/** The one call of vt-pbf the tools make: geojson-vt tiles by layer name to vector tile bytes. */
declare module "vt-pbf" {
  const vtpbf: {
    fromGeojsonVt(
      layers: Record<string, { features: unknown[] }>,
      options?: { version?: number; extent?: number },
    ): Uint8Array;
  };
  export default vtpbf;
}
