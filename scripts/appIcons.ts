/** The icons of the web app manifest: file, side and emblem share (a maskable one has a wide margin). */
export const appIcons = [
  { file: "appIcon192.png", size: 192, share: 0.62, purpose: "any" },
  { file: "appIcon512.png", size: 512, share: 0.62, purpose: "any" },
  { file: "appIconMaskable512.png", size: 512, share: 0.5, purpose: "maskable" },
] as const;

/** The home-screen icon that iOS takes for the phone mode (it asks for 180 px). */
export const appleTouchIcon = { file: "appleTouchIcon180.png", size: 180, share: 0.62 } as const;
