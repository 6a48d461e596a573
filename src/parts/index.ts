import type { PartTypes } from "../binding/particular";
import { partDistance } from "./partDistance";
import { partGroup } from "./partGroup";
import { partList } from "./partList";
import { partRating } from "./partRating";
import { partText } from "./partText";

/** Every part type by its `data-type`; start-up hands this map to the part host. */
export const partTypes: PartTypes = {
  text: partText,
  group: partGroup,
  list: partList,
  distance: partDistance,
  rating: partRating,
};

export { partDistance, partGroup, partList, partRating, partText };
