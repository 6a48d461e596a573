import { Particular } from "../binding/particular";
import { ATTR } from "../binding/schema";
import { settings } from "../core/settings";
import { isSet } from "../data/setValue";
import type { DataSourceLike } from "../data/types";
import type { OEmbedAnswer } from "../data/vimeoValue";
import { playerFrameFrom } from "./video-player/embedFrame";
import { playerChannel } from "./video-player/playerChannel";

/** The play button's glyph in the icon font. */
const PLAY_GLYPH = "\ue827";
const VIMEO_CLASS = "vimeo";

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === "object";
const isImage = (v: unknown): v is { nodeName: "IMG"; src?: unknown } =>
  isRecord(v) && v.nodeName === "IMG";
const isVideoNode = (v: unknown): v is HTMLVideoElement =>
  isRecord(v) && v.nodeName === "VIDEO" && typeof (v as unknown as Node).nodeType === "number";

interface VimeoLike {
  getData(width: number, height: number, callback: (answer: OEmbedAnswer) => void): void;
}
const isVimeo = (v: unknown): v is VimeoLike =>
  isRecord(v) && v.type === "vimeo" && typeof v.getData === "function";

/** A CSS `url()` for an address from data; quotes, backslashes and line ends are escaped. */
function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Only web addresses are taken from the video service's answer for the still picture. */
function webAddress(v: unknown): string | undefined {
  return typeof v === "string" && /^https?:\/\//i.test(v) ? v : undefined;
}

function div(className: string): HTMLElement {
  const node = document.createElement("div");
  node.className = className;
  return node;
}

const show = (node: HTMLElement) => {
  node.style.display = "";
};
const hide = (node: HTMLElement) => {
  node.style.display = "none";
};

/**
 * Shows a picture (element or background), a native video or a video-service
 * player behind its cover and a play button, and optionally moves its
 * background at half the speed of the surrounding scroll.
 */
export class partImage extends Particular {
  private scrollArea: HTMLElement | undefined;
  /** The layout's `data-use-tag` and `data-scrolleffect`, read once. */
  private useTag = false;
  private scrollEffect = false;
  /** Counts applications, so a late oEmbed answer for an earlier value is dropped. */
  private shown = 0;

  override init(): void {
    this.useTag = this.node.getAttribute(ATTR.useTag) === "true";
    this.scrollEffect = !!this.node.getAttribute(ATTR.scrollEffect);
  }

  override applyDs(_ds: DataSourceLike | undefined, _item: unknown, value: unknown): void {
    if (!isSet(value)) return;
    const node = this.node;
    if (isImage(value)) {
      this.shown++;
      const src = typeof value.src === "string" ? value.src : undefined;
      if (this.useTag) {
        const img = document.createElement("img");
        if (src) img.src = src;
        node.replaceChildren(img);
      } else {
        this.setBackground(src);
        if (node.firstChild) node.replaceChildren();
      }
    } else if (isVideoNode(value)) {
      this.shown++;
      this.setBackground(undefined);
      node.replaceChildren(value);
      this.prepareVideoControls();
    } else if (isRecord(value) && isImage(value.cover) && isVideoNode(value.element)) {
      this.shown++;
      const cover = value.cover.src;
      this.setBackground(typeof cover === "string" ? cover : undefined);
      node.replaceChildren(value.element);
      this.prepareVideoControls();
    } else if (isVimeo(value)) {
      const ticket = ++this.shown;
      const width = node.offsetWidth;
      const height = node.offsetHeight;
      node.replaceChildren();
      value.getData(width, height, (answer) => {
        if (ticket === this.shown) this.embedPlayer(answer);
      });
    }
    this.watchScroll();
  }

  /** Lays the strips and the play button over the video or player in the node and wires them. */
  prepareVideoControls(): void {
    const node = this.node;
    const video = node.querySelector("video");
    const player = video ? null : node.querySelector<HTMLIFrameElement>(`iframe.${VIMEO_CLASS}`);
    if (!video && !player) {
      console.log("can't find video");
      return;
    }
    const media = (video ?? player) as HTMLElement;
    hide(media);

    node.prepend(div("vimeoSlideTop"), div("vimeoSlideLeft"), div("vimeoSlideRight"));
    node.append(div("vimeoSlideBot"));
    const button = div("playButton");
    button.textContent = PLAY_GLYPH;
    node.append(button);

    const stop = () => {
      show(button);
      hide(media);
    };
    let start: () => void;
    if (video) {
      video.addEventListener("ended", stop);
      video.addEventListener("pause", stop);
      start = () => {
        video.play()?.catch(() => {
          // A refused start (no media, no gesture) leaves the video shown with its own controls.
        });
      };
    } else {
      const channel = new playerChannel(player!, `https://${settings.playerHost}`);
      channel.on("pause", stop);
      channel.on("finish", stop);
      start = () => channel.send("play");
    }
    const release = (e: Event) => {
      e.preventDefault();
      hide(button);
      show(media);
      start();
    };
    // Defaults go so one tap starts the video once and scrolls nothing; the
    // events still bubble, so a drag from the button moves a slideshow.
    const quiet = (e: Event) => e.preventDefault();
    for (const type of ["touchstart", "touchmove", "mousedown", "mousemove"]) {
      button.addEventListener(type, quiet, { passive: false });
    }
    button.addEventListener("touchend", release, { passive: false });
    button.addEventListener("mouseup", release);
  }

  /** Moves the background picture by half of how far the scroll area's top lies below the node's. */
  updateContentPosition(area: Element): void {
    const difference = area.getBoundingClientRect().top - this.node.getBoundingClientRect().top;
    this.node.style.backgroundPositionY = `${difference / 2}px`;
  }

  private embedPlayer(answer: OEmbedAnswer): void {
    const frame = playerFrameFrom(answer.html, settings.playerHost);
    if (frame) {
      frame.classList.add(VIMEO_CLASS);
      if (typeof answer.player_id === "string") frame.id = answer.player_id;
      this.node.append(frame);
    }
    this.setBackground(webAddress(answer.thumbnail_url));
    // Controls are laid once, here; the player's own events are registered
    // with it when it reports ready (see playerChannel).
    this.prepareVideoControls();
  }

  private setBackground(src: string | undefined): void {
    this.node.style.backgroundImage = src ? cssUrl(src) : "";
  }

  /** Finds the nearest auto-scrolling ancestor once; a node not yet in a scroll area tries again next time. */
  private watchScroll(): void {
    if (this.scrollArea || !this.scrollEffect) return;
    for (let el = this.node.parentElement; el; el = el.parentElement) {
      if (getComputedStyle(el).overflowY === "auto") {
        const area = el;
        this.scrollArea = area;
        area.addEventListener("scroll", () => this.updateContentPosition(area), { passive: true });
        return;
      }
    }
  }
}
