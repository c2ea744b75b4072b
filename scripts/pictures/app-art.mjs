// The app icon (a house with a "V" on a warm square) and the splash screen that centres it.

export const ICON_SIZE = 1024;
export const SPLASH_SIZE = 2732;
const SPLASH_BACKGROUND = "#f0f0f0";

function iconShapes() {
  return [
    '<defs><linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f5a04e"/><stop offset="1" stop-color="#d9532f"/></linearGradient></defs>',
    '<rect width="1024" height="1024" fill="url(#warm)"/>',
    // Kept inside the middle two thirds, where round and squircle launcher masks never cut.
    '<g transform="translate(512 520) scale(0.8) translate(-512 -512)">',
    '<rect x="650" y="232" width="82" height="190" rx="10" fill="#fff7ee"/>',
    '<path d="M512 196 L876 508 Q892 522 872 530 L792 530 V788 Q792 828 752 828 H272 Q232 828 232 788 V530 H152 Q132 522 148 508 Z" fill="#fff7ee"/>',
    // The letter is drawn as a shape so it looks the same on every machine that renders it.
    '<path d="M356 540 H454 L512 704 L570 540 H668 L566 790 H458 Z" fill="#d9532f"/>',
    "</g>",
  ].join("");
}

/** Square app icon, full bleed: the platforms apply their own corner masks. */
export function iconSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 ${ICON_SIZE} ${ICON_SIZE}">${iconShapes()}</svg>`;
}

/** Splash art: the icon with rounded corners, centred on a light grey square. */
export function splashSvg(iconSide = 640) {
  const offset = (SPLASH_SIZE - iconSide) / 2;
  const scale = iconSide / ICON_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SPLASH_SIZE}" height="${SPLASH_SIZE}" viewBox="0 0 ${SPLASH_SIZE} ${SPLASH_SIZE}"><rect width="${SPLASH_SIZE}" height="${SPLASH_SIZE}" fill="${SPLASH_BACKGROUND}"/><clipPath id="corners"><rect width="${ICON_SIZE}" height="${ICON_SIZE}" rx="228"/></clipPath><g transform="translate(${offset} ${offset}) scale(${scale})"><g clip-path="url(#corners)">${iconShapes()}</g></g></svg>`;
}
