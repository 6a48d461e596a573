/** The redirect flags of the desktop website, read from the address it was opened at. */
export interface RedirectFlags {
  pageRedirect: string;
  categoryName?: string;
  detailTitle?: string;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** /pageCategory/Dining, /pageDetail/<title>, /pageSearch, /pageMapList; anything else: home. */
export function flagsFromPath(pathname: string): RedirectFlags {
  const [first, ...rest] = pathname.split("/").filter((s) => s !== "");
  const second = rest.length > 0 ? decode(rest.join("/")) : undefined;
  switch (first) {
    case "pageCategory":
      return second ? { pageRedirect: first, categoryName: second } : { pageRedirect: first };
    case "pageDetail":
      return second ? { pageRedirect: first, detailTitle: second } : { pageRedirect: first };
    case "pageSearch":
    case "pageMapList":
      return { pageRedirect: first };
    default:
      return { pageRedirect: "pageHomeWeb" };
  }
}
