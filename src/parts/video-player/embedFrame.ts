import DOMPurify from "dompurify";

// What a player frame may keep of the embed markup; everything else is dropped.
const FRAME_ATTRS = ["src", "width", "height", "title", "allowfullscreen", "frameborder"];
// The frame's powers are ours to give, not the markup's.
const FRAME_ALLOW = "autoplay; fullscreen; picture-in-picture";
const FRAME_SANDBOX = "allow-scripts allow-same-origin allow-popups allow-presentation";

/**
 * The player address of an embed frame, or none: https on the player host, or
 * the scheme-less form `//host/...`, which is given "https:". Any other
 * scheme, host or form is refused.
 */
export function playerAddress(src: string, playerHost: string): string | undefined {
  const address = src.startsWith("//") ? `https:${src}` : src;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.host !== playerHost.toLowerCase()) return undefined;
  if (url.username || url.password) return undefined;
  return url.href;
}

/**
 * Reduces the video service's embed markup to one player frame on the player
 * host, or none when the markup holds no such frame.
 */
export function playerFrameFrom(html: unknown, playerHost: string): HTMLIFrameElement | undefined {
  if (typeof html !== "string" || !html) return undefined;
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ["iframe"],
    ALLOWED_ATTR: FRAME_ATTRS,
    RETURN_DOM_FRAGMENT: true,
  });
  const frame = fragment?.querySelector("iframe");
  const src = frame?.getAttribute("src");
  const address = src ? playerAddress(src, playerHost) : undefined;
  if (!frame || !address) return undefined;
  const player = document.importNode(frame, false);
  player.setAttribute("src", address);
  player.setAttribute("allow", FRAME_ALLOW);
  player.setAttribute("sandbox", FRAME_SANDBOX);
  return player;
}
