/**
 * How a host learns from outside the app that it has started: its home screen
 * is shown with places. A host that has just taken new content or a new build
 * waits for this to tell a good start from one that never comes.
 */

/** How long a start may take to show home with places, in milliseconds. */
export const START_LIMIT_MS = 20_000;
const LOOK_EVERY_MS = 250;

/** Whether the app in this page shows its home screen with places, as the host sees it from outside. */
export function appShowsHomeWithPlaces(): boolean {
  const w = window as unknown as {
    page?: { byName?: Record<string, { isShown?: boolean }> };
    ds?: { all?: Record<string, { getData?: () => unknown[] }> };
  };
  try {
    return (
      w.page?.byName?.pageHome?.isShown === true && (w.ds?.all?.db?.getData?.().length ?? 0) > 0
    );
  } catch {
    return false;
  }
}

/**
 * Looks until the app shows home with places (true) or the limit has passed
 * (false). Only the time for which `counts` holds is counted: a page the
 * traveller has put in the background may not get on with its start.
 */
export function reachesHome(
  limitMs: number,
  started: () => boolean = appShowsHomeWithPlaces,
  counts: () => boolean = () => true,
): Promise<boolean> {
  return new Promise((done) => {
    let spent = 0;
    let last = Date.now();
    const look = () => {
      const now = Date.now();
      if (counts()) spent += now - last;
      last = now;
      if (started()) done(true);
      else if (spent >= limitMs) done(false);
      else setTimeout(look, LOOK_EVERY_MS);
    };
    look();
  });
}
