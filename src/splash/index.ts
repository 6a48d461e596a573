export { createIvexLogo, type IvexLogoElement, playIvexLogo } from "./ivexLogo";
export { runSplash } from "./sequence";
export { svgPathAnimation } from "./svgPathAnimation";
