import { canRequestClient, clientAddress, loadedService } from "./request";

/** A request that has neither loaded nor failed by then is taken for lost. */
export const HUNG_MS = 15_000;
/** The first wait before asking again; each failure doubles it, up to the longest. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 60_000;

/**
 * Requests the map service's client script until it has registered the
 * service: a request that fails, hangs for 15 s or answers something that
 * registers nothing is tried again after a wait that doubles each time (1 s,
 * 2 s, 4 s … up to a minute), and at once whenever the device comes online.
 * Only one request is out at a time; nothing is asked while it cannot be had,
 * nor before the client was first wanted.
 */
export class ClientLoader {
  /** Whether `load` has been called: the device coming online asks only then. */
  wanted = false;
  private script: HTMLScriptElement | undefined;
  private hung: ReturnType<typeof setTimeout> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(private readonly callback: string) {
    window.addEventListener("online", () => {
      if (!this.wanted || this.script || loadedService()) return;
      // A device back online need not wait out the delay.
      this.cancelRetry();
      this.load();
    });
  }

  /** Whether a request is out or waiting to be made again. */
  get busy(): boolean {
    return this.script !== undefined || this.retry !== undefined;
  }

  /** Asks for the client now, unless it is there, a request is out, or it cannot be had. */
  load(): void {
    this.wanted = true;
    if (loadedService() || this.script || this.retry || !canRequestClient()) return;
    const script = document.createElement("script");
    script.src = clientAddress(this.callback);
    script.async = true;
    script.addEventListener("error", () => this.failed(script));
    // A script that ran but registered nothing answered something else than the client.
    script.addEventListener("load", () => {
      if (!loadedService()) this.failed(script);
      else this.settled(script);
    });
    this.script = script;
    this.hung = setTimeout(() => this.failed(script), HUNG_MS);
    document.head.appendChild(script);
  }

  private settled(script: HTMLScriptElement): void {
    if (this.script !== script) return;
    clearTimeout(this.hung);
    this.script = undefined;
    this.failures = 0;
  }

  private failed(script: HTMLScriptElement): void {
    if (this.script !== script) return;
    clearTimeout(this.hung);
    this.script = undefined;
    script.remove();
    const wait = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures++;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.load();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retry === undefined) return;
    clearTimeout(this.retry);
    this.retry = undefined;
  }
}
