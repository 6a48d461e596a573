/** The icons of the web app manifest: file, side and emblem share (a maskable one has a wide margin). */
export const appIcons = [
  { file: "appIcon192.png", size: 192, share: 0.62, purpose: "any" },
  { file: "appIcon512.png", size: 512, share: 0.62, purpose: "any" },
  { file: "appIconMaskable512.png", size: 512, share: 0.5, purpose: "maskable" },
] as const;
