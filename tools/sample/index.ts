// The sample generator's surface: start-up and tests call generateSample;
// benchmarks make a guide in memory with generateGuide.
export { generateSample, type SampleOptions, type SampleSummary } from "./generate";
export {
  type Edition,
  generateNextVersion,
  NEXT_VERSION,
  type NextVersion,
  pictureKeys,
  SHIPPED_VERSION,
} from "./nextVersion";
export {
  DEFAULT_CONTENT_SERVER,
  DEFAULT_PLACES,
  DEFAULT_SEED,
  documentText,
  type GuideOptions,
  generateGuide,
  type SampleGuide,
} from "./places";
