/** What the embedded player reports. */
export type PlayerEvent = "ready" | "pause" | "finish";
/** What the app asks of the player. */
export type PlayerCommand = "play";

type Handler = () => void;

/** The player's messages arrive as JSON text or, from newer players, as records. */
function readMessage(data: unknown): Record<string, unknown> | undefined {
  let record = data;
  if (typeof data === "string") {
    try {
      record = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return record !== null && typeof record === "object"
    ? (record as Record<string, unknown>)
    : undefined;
}

/**
 * Talks to one embedded player frame over window messages. It hears only
 * messages that come from that frame's own window and from the player's
 * origin, and it writes only to that origin. The player takes listener
 * registrations and commands once it has reported `ready`, so they wait until
 * then; each event is registered with the player once, however often `on`
 * is called for it.
 */
export class playerChannel {
  readonly frame: HTMLIFrameElement;
  readonly origin: string;
  isReady = false;
  private readonly handlers = new Map<PlayerEvent, Handler[]>();
  private readonly waiting: Record<string, unknown>[] = [];

  constructor(frame: HTMLIFrameElement, origin: string) {
    this.frame = frame;
    this.origin = origin;
    window.addEventListener("message", (e) => this.onMessage(e));
  }

  /** Calls the handler each time the player reports the event. */
  on(event: PlayerEvent, handler: Handler): void {
    let list = this.handlers.get(event);
    if (!list) {
      list = [];
      this.handlers.set(event, list);
      if (event !== "ready") this.post({ method: "addEventListener", value: event });
    }
    list.push(handler);
  }

  /** Sends the player a command, at once if it is ready, else when it is. */
  send(command: PlayerCommand): void {
    this.post({ method: command });
  }

  private post(message: Record<string, unknown>): void {
    if (!this.isReady) {
      this.waiting.push(message);
      return;
    }
    this.frame.contentWindow?.postMessage(JSON.stringify(message), this.origin);
  }

  private onMessage(e: MessageEvent): void {
    if (e.origin !== this.origin || !e.source || e.source !== this.frame.contentWindow) return;
    const message = readMessage(e.data);
    const event = message?.event;
    if (event !== "ready" && event !== "pause" && event !== "finish") return;
    const playerId = message?.player_id;
    if (this.frame.id && typeof playerId === "string" && playerId !== this.frame.id) return;
    if (event === "ready" && !this.isReady) {
      this.isReady = true;
      for (const m of this.waiting.splice(0)) this.post(m);
    }
    for (const handler of this.handlers.get(event) ?? []) handler();
  }
}
