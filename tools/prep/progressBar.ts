import cliProgress from "cli-progress";

/**
 * A progress callback that draws a bar on the given stream (stderr) once the first
 * picture is done; off a terminal it prints a line now and then instead of redrawing.
 */
export function progressBar(stream: NodeJS.WritableStream & { isTTY?: boolean }) {
  let bar: cliProgress.SingleBar | undefined;
  return {
    update(done: number, total: number): void {
      if (!bar) {
        bar = new cliProgress.SingleBar(
          {
            stream,
            noTTYOutput: !stream.isTTY,
            format: "pictures [{bar}] {value}/{total}",
            hideCursor: false,
          },
          cliProgress.Presets.legacy,
        );
        bar.start(total, 0);
      }
      bar.update(done);
    },
    stop(): void {
      bar?.stop();
    },
  };
}
