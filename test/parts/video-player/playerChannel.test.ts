// @vitest-environment jsdom
import { beforeEach, expect, test, vi } from "vitest";
import { playerChannel } from "../../../src/parts/video-player/playerChannel";

const ORIGIN = "https://player.vimeo.com";

let frame: HTMLIFrameElement;
let sent: unknown[];

beforeEach(() => {
  document.body.innerHTML = "";
  frame = document.createElement("iframe");
  frame.id = "vimeo_1";
  // An iframe has no contentWindow until it is in the document, so this must precede the spy.
  document.body.appendChild(frame);
  sent = [];
  // Keeps each message, parsed, with its target origin, and posts nothing. String(m) is parsed as
  // JSON, so a command sent as a plain record would fail here.
  vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation((m: unknown, o: unknown) => {
    sent.push([JSON.parse(String(m)), o]);
  });
});

/**
 * The defaults describe a genuine message from the player's window. The tests change one trait at
 * a time.
 */
function fromPlayer(data: unknown, origin = ORIGIN, source: Window | null = frame.contentWindow) {
  window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
}

test("registrations and commands wait for ready, then go once to the player's origin", () => {
  const channel = new playerChannel(frame, ORIGIN);
  channel.on("pause", () => {});
  // A second handler for the same event must not register twice: one addEventListener for "pause"
  // goes out.
  channel.on("pause", () => {});
  channel.on("finish", () => {});
  channel.send("play");
  expect(sent).toEqual([]);

  fromPlayer(JSON.stringify({ event: "ready", player_id: "vimeo_1" }));
  expect(sent).toEqual([
    [{ method: "addEventListener", value: "pause" }, ORIGIN],
    [{ method: "addEventListener", value: "finish" }, ORIGIN],
    [{ method: "play" }, ORIGIN],
  ]);

  // A repeated ready, this time as a record, finds nothing waiting, so the count stays at three.
  fromPlayer({ event: "ready", player_id: "vimeo_1" });
  expect(sent).toHaveLength(3);
  channel.send("play");
  expect(sent[3]).toEqual([{ method: "play" }, ORIGIN]);
});

test("events reach their handlers, as JSON text or as records", () => {
  const channel = new playerChannel(frame, ORIGIN);
  const pause = vi.fn();
  const finish = vi.fn();
  channel.on("pause", pause);
  channel.on("finish", finish);
  fromPlayer(JSON.stringify({ event: "pause", player_id: "vimeo_1" }));
  // Neither a player_id nor an earlier ready is needed for an event to reach its handler.
  fromPlayer({ event: "finish" });
  expect(pause).toHaveBeenCalledTimes(1);
  expect(finish).toHaveBeenCalledTimes(1);
});

test("messages from another origin, another window or another player are ignored", () => {
  const channel = new playerChannel(frame, ORIGIN);
  const ready = vi.fn();
  const pause = vi.fn();
  channel.on("ready", ready);
  channel.on("pause", pause);
  const other = document.createElement("iframe");
  document.body.appendChild(other);

  // Each message fails one check: the origin, the window (another frame's, then the page's own),
  // the player_id, which must match the frame's id, and the JSON. The channel stays unready, so
  // the "pause" registration is held back.
  fromPlayer('{"event":"ready"}', "https://evil.example");
  fromPlayer('{"event":"ready"}', ORIGIN, other.contentWindow);
  fromPlayer('{"event":"ready"}', ORIGIN, window);
  fromPlayer('{"event":"ready","player_id":"vimeo_2"}');
  fromPlayer("not json");
  expect(ready).not.toHaveBeenCalled();
  expect(channel.isReady).toBe(false);
  expect(sent).toEqual([]);

  fromPlayer('{"event":"pause"}', "https://evil.example");
  expect(pause).not.toHaveBeenCalled();
});
