// The QVA AWARDS emblem (a star held in a laurel wreath), the wordmark, the app icons and the favicon.
import { C, goldGradient, laurel, n, starPath, svgDoc, bokeh, glowGradient } from './kit.ts';

export interface EmblemColours {
  star: string;
  leaves: string;
  ring?: string;
}

/** The emblem fitted in a square of side `size` centred on (cx, cy). */
export function emblem(cx: number, cy: number, size: number, col: EmblemColours): string {
  const r = size * 0.38;
  let out = laurel(cx, cy + size * 0.03, r, size * 0.18, col.leaves, 7);
  if (col.ring) {
    out += `<circle cx="${n(cx)}" cy="${n(cy + size * 0.02)}" r="${n(r * 0.62)}" fill="none" stroke="${col.ring}" stroke-width="${n(size * 0.018)}"/>`;
  }
  out += `<path d="${starPath(cx, cy - size * 0.01, size * 0.23, size * 0.093)}" fill="${col.star}"/>`;
  return out;
}

export type LogoTone = 'purple' | 'white';

/** The wordmark in a 210 x 100 box: emblem at the left, "QVA" over a spaced "AWARDS". */
export function wordmarkBody(tone: LogoTone, gradId: string): string {
  const text = tone === 'purple' ? C.primary : C.white;
  const leaves = tone === 'purple' ? C.secondary : '#ffffff';
  const star = `url(#${gradId})`;
  const rule = tone === 'purple' ? C.goldDeep : C.goldLight;
  return (
    emblem(47, 50, 86, { star, leaves }) +
    `<text x="96" y="60" font-family="DejaVu Serif" font-weight="bold" font-size="45" fill="${text}">QVA</text>` +
    `<rect x="97" y="67" width="104" height="1.6" fill="${rule}"/>` +
    `<text x="97.5" y="86" font-family="DejaVu Sans" font-size="14.2" letter-spacing="5.1" fill="${text}">AWARDS</text>`
  );
}

export function logoSvg(tone: LogoTone, width: number): string {
  const grad = goldGradient('g', 0, 0, 1, 1);
  const darkGrad =
    '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e3bd4a"/>' +
    '<stop offset="0.6" stop-color="#b8912c"/><stop offset="1" stop-color="#d8b24a"/></linearGradient>';
  return svgDoc(
    width,
    (width * 100) / 210,
    wordmarkBody(tone, 'g'),
    tone === 'purple' ? darkGrad : grad,
    '0 0 210 100',
  );
}

/** The association's logo as a wide header: emblem and "QVA" on a deep purple ground. */
export function associationHeaderSvg(w: number, h: number): string {
  const defs =
    goldGradient('g') +
    `<radialGradient id="bg" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="#74449a"/>` +
    `<stop offset="0.55" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.primaryDeep}"/></radialGradient>` +
    glowGradient('glow', '#f6dd8f', 0.35);
  const s = h / 800;
  const cx = w / 2;
  const cy = h / 2;
  let rays = '';
  for (let i = 0; i < 24; i++) {
    const a = (i * 15 * Math.PI) / 180;
    const a2 = a + 0.06;
    const R = w;
    rays += `<path d="M${n(cx)},${n(cy)}L${n(cx + R * Math.cos(a))},${n(cy + R * Math.sin(a))}L${n(cx + R * Math.cos(a2))},${n(cy + R * Math.sin(a2))}Z" fill="#ffffff" opacity="0.035"/>`;
  }
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    rays +
    bokeh(91, 0, 0, w, h * 0.3, 14, ['#ffffff', C.secondary, C.goldLight], 6 * s, 36 * s, 0.16) +
    bokeh(92, 0, h * 0.72, w, h * 0.28, 14, ['#ffffff', C.secondary, C.goldLight], 6 * s, 36 * s, 0.16) +
    // The mark, centred and at 0.8, stays whole inside the middle three fifths that a page header enlarged
    // for its parallax shows of the picture on a narrow phone.
    `<g transform="translate(${n(cx)},${n(cy)}) scale(0.8) translate(${n(-cx - 55 * s)},${n(-cy)})">` +
    `<circle cx="${n(cx - 190 * s)}" cy="${n(cy)}" r="${n(330 * s)}" fill="url(#glow)"/>` +
    emblem(cx - 190 * s, cy, 390 * s, { star: 'url(#g)', leaves: '#ffffff' }) +
    `<text x="${n(cx + 10 * s)}" y="${n(cy + 76 * s)}" font-family="DejaVu Serif" font-weight="bold" font-size="${n(220 * s)}" fill="#ffffff">QVA</text>` +
    `<rect x="${n(cx + 16 * s)}" y="${n(cy + 116 * s)}" width="${n(480 * s)}" height="${n(6 * s)}" fill="${C.goldLight}"/>` +
    '</g>';
  return svgDoc(w, h, body, defs);
}

/**
 * App icon: the emblem on a purple ground. `maskable` keeps the emblem inside the safe circle; `square` fills
 * the corners too, for a system that rounds them itself and draws transparent corners black.
 */
export function appIconSvg(size: number, maskable: boolean, square = false): string {
  const defs =
    goldGradient('g') +
    `<radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="#7a4aa0"/>` +
    `<stop offset="1" stop-color="${C.primaryDeep}"/></radialGradient>`;
  const bg =
    maskable || square
      ? `<rect width="512" height="512" fill="url(#bg)"/>`
      : `<rect width="512" height="512" rx="112" fill="url(#bg)"/>`;
  const mark = emblem(256, 262, maskable ? 300 : 400, { star: 'url(#g)', leaves: '#ffffff' });
  return svgDoc(size, size, bg + mark, defs, '0 0 512 512');
}

/** The favicon stays vector: a rounded purple tile with the gold star. */
export function faviconSvg(): string {
  const defs =
    '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff0b8"/>' +
    '<stop offset="0.55" stop-color="#e2bd55"/><stop offset="1" stop-color="#b38a2b"/></linearGradient>';
  const body =
    `<rect width="64" height="64" rx="14" fill="${C.primary}"/>` +
    laurel(32, 33.5, 22, 9, '#ffffff', 5, false) +
    `<path d="${starPath(32, 31, 15, 6)}" fill="url(#g)"/>`;
  return svgDoc(64, 64, body, defs);
}
