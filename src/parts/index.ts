import type { PartTypes } from "../binding/particular";
import { partGroup } from "./partGroup";
import { partList } from "./partList";
import { partText } from "./partText";

/** Every part type by its `data-type`; start-up hands this map to the part host. */
export const partTypes: PartTypes = {
  text: partText,
  group: partGroup,
  list: partList,
};

export { partGroup, partList, partText };
