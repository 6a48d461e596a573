// Placeholder entry point of the splash sequence: ends at once (on the next
// turn of the event loop, after start-up has created the pages).
export function runSplash(onFinished: () => void): void {
  setTimeout(onFinished, 0);
}
