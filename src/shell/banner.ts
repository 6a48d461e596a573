export { showAppBanner } from "./banner/appBanner";
