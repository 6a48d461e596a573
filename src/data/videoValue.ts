/**
 * Makes a video value: a video node with controls and inline playback that plays
 * the file under the picture folder. The path is used as written.
 */
export function makeVideo(path: string): HTMLVideoElement {
  const video = document.createElement("video");
  video.controls = true;
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  video.setAttribute("webkit-playsinline", "");
  const source = document.createElement("source");
  source.src = `img/${path}`;
  source.type = "video/mp4";
  video.appendChild(source);
  return video;
}
