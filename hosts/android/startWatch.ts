import { appShowsHomeWithPlaces, reachesHome, START_LIMIT_MS } from "../common/startSignal";
import type { DataFolder } from "./dataFolder";
import type { SimLog } from "./simLog";

/**
 * The first start after an install is a trial: the new content must bring the
 * app to its home screen with places within a time limit. When it does, the
 * content counts as good and the one before it is let go; when it does not
 * (a database that no longer reads, an app that fails on it), the content in
 * use before the install is put back and the app restarted, so a bad update
 * never leaves the traveller with a guide that does not open; that version is
 * not taken again.
 */

/** Watches the start of content on trial; puts the previous content back when it fails. */
export async function watchStart(
  folder: DataFolder,
  log: SimLog,
  restart: () => void,
  started: () => boolean = appShowsHomeWithPlaces,
): Promise<void> {
  const installed = await folder.installed();
  if (!installed?.trial) return;
  const version = installed.version;
  if (await reachesHome(START_LIMIT_MS, started)) {
    await folder.changeInstalled((c) => (c?.version === version ? { ...c, trial: false } : c));
    await folder.dropPrevious();
    log.add(`content version ${version} started`);
    return;
  }
  const previous = await folder.previous();
  await folder.changeInstalled(() => previous ?? undefined);
  await folder.dropPrevious();
  await folder.markFailed(version);
  const restored = previous
    ? `content version ${previous.version}`
    : "the content the app ships with";
  log.add(
    `content version ${version} did not reach the home screen with places within ${START_LIMIT_MS / 1000} s; ${restored} restored; restarting`,
  );
  restart();
}
