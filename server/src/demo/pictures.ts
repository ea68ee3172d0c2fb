/*
 * Builds SVG markup as strings and turns it into JPEG bytes. The drawing functions place their
 * shapes in fixed viewBox coordinates, so a different width or height scales the picture without
 * moving anything within it. Colours come from a hue in degrees, and nothing is random, so the
 * same arguments give the same markup. Names, initials and labels go through the escaper before
 * they enter the markup. The result is then handed to `toJpeg`, the one step that rasterises.
 */
import sharp from 'sharp';

/** Pictures of the demo evening, drawn from SVG: abstract shapes, initials and plain lettering. */

const escapeXml = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/**
 * Brings a hue of any size or sign into 0 to 359 before it is written: 300 + 180 = 480 becomes
 * 120, and -30 becomes 330. Callers can therefore add offsets without wrapping them.
 */
const hsl = (hue: number, s: number, l: number) => `hsl(${((hue % 360) + 360) % 360},${s}%,${l}%)`;

/**
 * The faint background circle shifts with `hue % 7`: hue 200 leaves 4, so its centre is at x = 120
 * + 4 * 50 = 320.
 */
export function portraitSvg(initials: string, hue: number, size = 600): string {
  const h2 = hue + 40;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 45, 42)}"/><stop offset="1" stop-color="${hsl(h2, 55, 28)}"/>
  </linearGradient></defs>
  <rect width="600" height="600" fill="url(#g)"/>
  <circle cx="${120 + (hue % 7) * 50}" cy="140" r="190" fill="${hsl(hue + 180, 40, 70)}" opacity="0.18"/>
  <circle cx="300" cy="250" r="110" fill="${hsl(hue, 30, 86)}" opacity="0.9"/>
  <path d="M90 600 C110 430 490 430 510 600 Z" fill="${hsl(hue, 30, 86)}" opacity="0.9"/>
  <text x="300" y="285" font-family="sans-serif" font-size="96" font-weight="700" text-anchor="middle"
    fill="${hsl(hue, 50, 30)}">${escapeXml(initials)}</text>
</svg>`;
}

export function logoSvg(name: string, hue: number, width = 600, height = 400): string {
  // The first word becomes the large line and the rest the small capitals: "North Star Trust"
  // gives "North" and "STAR TRUST". A one-word name leaves the second line empty.
  const [word, kind] = [name.split(' ')[0] ?? name, name.split(' ').slice(1).join(' ')];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="#ffffff"/>
  <g transform="translate(300 150)">
    <polygon points="0,-80 70,40 -70,40" fill="${hsl(hue, 60, 45)}"/>
    <circle cx="0" cy="10" r="34" fill="${hsl(hue + 150, 55, 55)}" opacity="0.85"/>
  </g>
  <text x="300" y="275" font-family="sans-serif" font-size="56" font-weight="700" text-anchor="middle"
    fill="${hsl(hue, 40, 25)}">${escapeXml(word)}</text>
  <text x="300" y="325" font-family="sans-serif" font-size="30" letter-spacing="6" text-anchor="middle"
    fill="${hsl(hue, 20, 45)}">${escapeXml(kind.toUpperCase())}</text>
</svg>`;
}

/** A landscape of overlapping shapes, for category and entry pictures. */
export function sceneSvg(hue: number, label: string, width = 600, height = 375): string {
  // Positions and radii come from the hue and the index alone. Hue 100 puts the first circle at x
  // = 11100 % 600 = 300, y = 11500 % 375 = 250, with radius 60 + 10 = 70.
  const shapes = Array.from({ length: 5 }, (_, i) => {
    const x = ((hue * (i + 3) * 37) % 600) | 0;
    const y = ((hue * (i + 5) * 23) % 375) | 0;
    const r = 60 + ((hue * (i + 1)) % 90);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${hsl(hue + i * 35, 55, 50 + i * 5)}" opacity="0.55"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 375">
  <rect width="600" height="375" fill="${hsl(hue, 35, 22)}"/>
  ${shapes}
  <rect x="0" y="300" width="600" height="75" fill="${hsl(hue, 30, 12)}" opacity="0.55"/>
  <text x="30" y="350" font-family="sans-serif" font-size="38" font-weight="700" fill="#ffffff">${escapeXml(label)}</text>
</svg>`;
}

export function tablePlanSvg(tables: number): string {
  const columns = 6;
  const circles = Array.from({ length: tables }, (_, i) => {
    // Table 8 has index 7, so column 1 and row 1: x = 306, y = 380. Five rows, or 30 tables, fit
    // the canvas height of 1000; a sixth row would be centred at 980 and cut off at the bottom
    // edge.
    const x = 110 + (i % columns) * 196;
    const y = 230 + Math.floor(i / columns) * 150;
    return `<circle cx="${x}" cy="${y}" r="52" fill="#ffffff" stroke="#5e347c" stroke-width="5"/>
    <text x="${x}" y="${y + 14}" font-family="sans-serif" font-size="40" font-weight="700" text-anchor="middle" fill="#5e347c">${i + 1}</text>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1000" viewBox="0 0 1200 1000">
  <rect width="1200" height="1000" fill="#f3eff7"/>
  <rect x="350" y="40" width="500" height="90" rx="12" fill="#5e347c"/>
  <text x="600" y="100" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="#ffffff">STAGE</text>
  ${circles}
</svg>`;
}

export function toJpeg(svg: string, width?: number, quality = 72): Promise<Buffer> {
  let image = sharp(Buffer.from(svg));
  // Giving the width alone keeps the proportions, so a 600 by 400 logo at width 300 comes out 200
  // high. Without a width the SVG's own size stands.
  if (width) image = image.resize({ width });
  return image.jpeg({ quality }).toBuffer();
}
