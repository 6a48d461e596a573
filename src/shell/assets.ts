import droidObjects from "../styles/android/droid-objects.css?url";
import droidPage from "../styles/android/droid-page.css?url";
import objects from "../styles/objects.css?url";
import pageCss from "../styles/page.css?url";

/**
 * The style sheets that are added by name at run time (the page variants'),
 * resolved to their built addresses. Any other name is taken as an address.
 */
const STYLE_SHEETS: Record<string, string> = {
  page: pageCss,
  objects,
  "android/droid-page": droidPage,
  "android/droid-objects": droidObjects,
};

export function styleSheetAddress(name: string): string {
  return Object.hasOwn(STYLE_SHEETS, name) ? STYLE_SHEETS[name] : name;
}
