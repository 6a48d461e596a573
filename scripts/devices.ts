/** The devices the browser tests and the browser benchmark emulate. */

/** An Android phone as the guide's users hold it. */
export const ANDROID_PHONE = {
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
};

/** A phone that is not Android (the browser's own phone mode). */
export const OTHER_PHONE = {
  ...ANDROID_PHONE,
  userAgent:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
};

export const DESKTOP = { viewport: { width: 1280, height: 800 } };
