// The phone app's launcher icons and splash pictures, for every density, drawn from the app's own logo
// (src/assets/logo.svg: its red square and white cross). Run by hand after the logo changes:
// `npm run icons`; the pictures it writes are committed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import { DENSITIES, RES } from "./native-checks.mjs";

const logo = readFileSync("src/assets/logo.svg", "utf8");
const square = logo.match(/<rect[^>]*\/>/)?.[0];
const cross = logo.match(/<path[^>]*\/>/)?.[0];
if (!square || !cross) throw new Error("src/assets/logo.svg has no square and cross to draw the icons from");

const RED = square.match(/fill="([^"]+)"/)?.[1] ?? "#e53935";
const SPLASH_BLUE = "#0a1633";
// The mark's square in the logo's own units: x 4..56, y 14..66.
const MARK = { x: 4, y: 14, size: 52 };

const svg = (viewBox, body, background) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${
    background ? `<rect x="-10000" y="-10000" width="20000" height="20000" fill="${background}"/>` : ""
  }${body}</svg>`;

/** A view of `size` logo units around the mark's centre. */
const around = (size, width = size, height = size) => {
  const cx = MARK.x + MARK.size / 2;
  const cy = MARK.y + MARK.size / 2;
  return `${cx - width / 2} ${cy - height / 2} ${width} ${height}`;
};

const pictures = {
  // Legacy launcher: the logo's rounded square with a little margin.
  launcher: () => svg(around(58), square + cross),
  round: () => svg(around(52), `<circle cx="30" cy="40" r="26" fill="${RED}"/>${cross}`),
  // Adaptive foreground: the cross alone inside the 66-of-108 safe zone; the background is the red.
  foreground: () => svg(around(88), cross),
  // iOS masks the corners itself and allows no transparency.
  ios: () => svg(around(52), cross, RED),
  splash: (w, h) => {
    // The mark at a fifth of the shorter side, on the splash screen's own blue.
    const unit = (MARK.size * 5) / Math.min(w, h);
    return svg(around(0, w * unit, h * unit), square + cross, SPLASH_BLUE);
  },
};

/** The picture as an RGB PNG, without the alpha channel that App Store Connect refuses in the icon. */
const opaquePng = ({ width, height, pixels }) => {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      pixels.copy(rows, y * (1 + width * 3) + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const frame = Buffer.alloc(4);
    frame.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([frame, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per sample, colour type 2: RGB
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
};

const write = (path, picture, width, height = width, { opaque = false } = {}) => {
  const png = new Resvg(picture, { fitTo: { mode: "width", value: width } }).render();
  if (png.height !== height)
    throw new Error(`${path}: drew ${png.width}x${png.height}, wanted ${width}x${height}`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, opaque ? opaquePng(png) : png.asPng());
  console.log(`${path} ${width}x${height}`);
};

const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

for (const [density, scale] of Object.entries(DENSITIES)) {
  write(`${RES}/mipmap-${density}/ic_launcher.png`, pictures.launcher(), 48 * scale);
  write(`${RES}/mipmap-${density}/ic_launcher_round.png`, pictures.round(), 48 * scale);
  write(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, pictures.foreground(), 108 * scale);
  const [w, h] = SPLASH[density];
  write(`${RES}/drawable-port-${density}/splash.png`, pictures.splash(w, h), w, h);
  write(`${RES}/drawable-land-${density}/splash.png`, pictures.splash(h, w), h, w);
}
write(`${RES}/drawable/splash.png`, pictures.splash(480, 320), 480, 320);
writeFileSync(
  `${RES}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED.toUpperCase()}</color>\n</resources>\n`,
);

const IOS = "ios/App/App/Assets.xcassets";
write(`${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, pictures.ios(), 1024, 1024, { opaque: true });
for (const name of ["splash-2732x2732", "splash-2732x2732-1", "splash-2732x2732-2"])
  write(`${IOS}/Splash.imageset/${name}.png`, pictures.splash(2732, 2732), 2732);
