/** The app's own values for the app banner; everything else is the banner's. */
export const BANNER_SETTINGS = {
  title: "Varnok",
  author: "Ivex slf.",
  price: "FREE",
  storeLanguage: "us",
  priceTextAppStore: "On the App Store",
  priceTextGooglePlay: "In Google Play",
  icon: "img/touchIcon.png",
  iconSize: 120,
  button: "VIEW",
  scale: "auto",
  showMs: 300,
  hideMs: 400,
  daysHiddenAfterClose: 15,
  daysHiddenAfterView: 90,
  placeInto: "mobileBanner",
  forcePlatform: "android",
} as const;
