// The sample generator's surface: start-up and tests call generateSample;
// benchmarks make a guide in memory with generateGuide.

export { NEXT_VERSION, SHIPPED_VERSION } from "../../src/core/sampleVersions";
export { generateSample, type SampleOptions, type SampleSummary } from "./generate";
export { type Edition, generateNextVersion, type NextVersion, pictureKeys } from "./nextVersion";
export {
  DEFAULT_CONTENT_SERVER,
  DEFAULT_PLACES,
  DEFAULT_SEED,
  documentText,
  type GuideOptions,
  generateGuide,
  type SampleGuide,
} from "./places";
