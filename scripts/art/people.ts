// Stylised people: the neutral placeholder, the host's silhouette, the chair's portrait and signature,
// and the pictograms of the access-code and registration pages. All figures are faceless on purpose.
import { C, n, starPath, svgDoc, bokeh, glowGradient } from './kit.ts';

/** A figure drawn in a local 400 x 480 box, placed at (x, y) and scaled by s. */
const place = (x: number, y: number, s: number, body: string) =>
  `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">${body}</g>`;

const HOST_SHAPE =
  '<ellipse cx="200" cy="170" rx="58" ry="74"/><ellipse cx="143" cy="180" rx="11" ry="19"/>' +
  '<ellipse cx="257" cy="180" rx="11" ry="19"/><path d="M166 222L234 222L240 300L160 300Z"/>' +
  '<path d="M8 480C12 382 48 332 128 306C150 299 164 292 174 284L226 284C236 292 250 299 272 306C352 332 388 382 392 480L392 1100L8 1100Z"/>' +
  '<path d="M140 168C132 104 168 84 204 86C246 86 270 110 262 168C257 142 244 124 204 122C168 122 148 136 140 168Z"/>';

/** The host: a broad-shouldered silhouette in evening dress, lit from behind, with a stage microphone. */
export function hostFigure(x: number, y: number, s: number): string {
  const body =
    `<g fill="${C.goldLight}" opacity="0.85" transform="translate(7 -2)">${HOST_SHAPE}</g>` +
    `<g fill="${C.secondary}" opacity="0.7" transform="translate(-5 -1)">${HOST_SHAPE}</g>` +
    `<g fill="#140a1b">${HOST_SHAPE}</g>` +
    // white shirt front, black bow tie, satin lapel lines
    '<path d="M176 287L200 372L224 287Z" fill="#ece4f2"/>' +
    '<path d="M200 302L178 290L178 316ZM200 302L222 290L222 316Z" fill="#140a1b"/><circle cx="200" cy="302" r="6" fill="#140a1b"/>' +
    '<path d="M174 286L200 378L150 330M226 286L200 378L250 330" fill="none" stroke="#3a2748" stroke-width="4"/>' +
    // microphone on a stand, in front of the figure
    '<path d="M262 1100L244 330" stroke="#2a1c33" stroke-width="7" stroke-linecap="round"/>' +
    '<path d="M244 330L236 296" stroke="#3b2a46" stroke-width="9" stroke-linecap="round"/>' +
    '<ellipse cx="233" cy="284" rx="13" ry="17" transform="rotate(-14 233 284)" fill="#51405c"/>' +
    '<ellipse cx="229" cy="279" rx="5" ry="7" transform="rotate(-14 229 279)" fill="#8a7a96"/>';
  return place(x, y, s, body);
}

/** The chair: a flat, faceless portrait with a bob, a blazer, pearls and a small gold star brooch. */
export function chairFigure(x: number, y: number, s: number): string {
  const skin = '#e2b99b';
  const skinShade = '#c9987a';
  const hair = '#5b3526';
  const hairLight = '#7a4b35';
  let pearls = '';
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    const px = 176 + 48 * t;
    const py = 306 + 26 * Math.sin(Math.PI * t);
    pearls += `<circle cx="${n(px)}" cy="${n(py)}" r="4.2" fill="#f6f0f4"/>`;
  }
  const body =
    `<path transform="translate(0 14)" d="M118 196C108 104 158 70 205 72C256 74 294 110 286 196C290 244 294 272 280 296L120 296C106 272 112 244 118 196Z" fill="${hair}"/>` +
    `<path d="M174 226L226 226L232 308L168 308Z" fill="${skinShade}"/>` +
    `<path d="M22 480C26 392 62 342 142 320L174 304L226 304L258 320C338 342 374 392 378 480Z" fill="#4a2766"/>` +
    `<path d="M174 304L200 376L226 304Z" fill="#f3ece2"/>` +
    `<path d="M174 304L200 378L184 410L146 334Z" fill="${C.primary}"/><path d="M226 304L200 378L216 410L254 334Z" fill="${C.primary}"/>` +
    pearls +
    '<g transform="translate(0 14)">' +
    `<ellipse cx="200" cy="176" rx="56" ry="72" fill="${skin}"/>` +
    `<path d="M140 178C136 112 176 96 208 98C244 100 266 126 262 172C240 142 214 130 186 128C168 138 150 154 140 178Z" fill="${hair}"/>` +
    `<path d="M186 128C214 130 240 142 262 172C256 136 236 112 206 108C196 112 190 118 186 128Z" fill="${hairLight}" opacity="0.7"/>` +
    `<path d="M142 168C130 206 134 252 152 290L124 294C110 252 118 202 132 164Z" fill="${hair}"/>` +
    `<path d="M258 164C272 204 276 252 256 290L278 294C292 252 286 202 270 164Z" fill="${hair}"/>` +
    '</g>' +
    `<path d="${starPath(160, 362, 11, 4.5)}" fill="${C.gold}"/>`;
  return place(x, y, s, body);
}

/** The grey person shown wherever a person has no photo. */
export function personPlaceholderSvg(size: number): string {
  const body =
    '<rect width="600" height="600" fill="#e8e5ed"/>' +
    '<circle cx="300" cy="236" r="108" fill="#b2abbd"/>' +
    '<path d="M84 600C88 450 184 378 300 378C416 378 512 450 516 600Z" fill="#b2abbd"/>';
  return svgDoc(size, size, body, '', '0 0 600 600');
}

/** The chair's portrait for the round 100 x 100 avatar on the introduction page. */
export function chairPhotoSvg(size: number): string {
  const defs =
    '<radialGradient id="bg" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#d9d2ea"/>' +
    `<stop offset="1" stop-color="${C.secondary}"/></radialGradient>` +
    glowGradient('halo', '#ffffff', 0.6);
  const body =
    '<rect width="400" height="400" fill="url(#bg)"/>' +
    bokeh(7, 0, 0, 400, 260, 14, ['#ffffff', '#f3e6b8'], 8, 30, 0.35) +
    '<circle cx="200" cy="150" r="170" fill="url(#halo)"/>' +
    chairFigure(25, 22, 0.875);
  return svgDoc(size, size, body, defs, '0 0 400 400');
}

/** Padlock pictogram for the access-code page: white with a gold keyhole, on no background. */
export function lockPictogramSvg(size: number): string {
  const body =
    '<path d="M128 176V132a64 64 0 0 1 128 0v44" fill="none" stroke="#ffffff" stroke-width="30" stroke-linecap="round"/>' +
    '<rect x="76" y="168" width="232" height="176" rx="30" fill="#ffffff"/>' +
    `<circle cx="192" cy="240" r="24" fill="${C.gold}"/><path d="M180 248h24l8 54h-40z" fill="${C.gold}"/>`;
  return svgDoc(size, size, body, '', '0 0 384 384');
}

/** New-guest pictogram for the registration steps: a white person with a gold plus badge. */
export function newUserPictogramSvg(size: number): string {
  const body =
    '<circle cx="170" cy="118" r="66" fill="#ffffff"/>' +
    '<path d="M36 340C40 250 96 206 170 206C244 206 300 250 304 340Z" fill="#ffffff"/>' +
    `<circle cx="292" cy="276" r="62" fill="${C.gold}" stroke="${C.primary}" stroke-width="10"/>` +
    '<path d="M292 246v60M262 276h60" stroke="#ffffff" stroke-width="16" stroke-linecap="round"/>';
  return svgDoc(size, size, body, '', '0 0 384 384');
}

/**
 * Handwriting as a path. A cursive run is a list of letter strokes: a loop (a turn of a prolate
 * trochoid, as in l, e, b) or a hump (an arcade, as in n, m, a). Points are joined by a Catmull-Rom
 * curve so the line flows. Coordinates are in a 400 x 200 box.
 */
type Stroke = ['loop' | 'hump', number, number];

function cursiveRun(x0: number, base: number, letters: Stroke[], slant: number, pts: number[][]): number {
  let x = x0;
  for (const [kind, height, advance] of letters) {
    const steps = kind === 'loop' ? 16 : 8;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      if (kind === 'loop') {
        const d = height / 2;
        const r = advance / (2 * Math.PI);
        const th = t * 2 * Math.PI;
        const up = d - d * Math.cos(th);
        pts.push([x + r * th - d * 0.55 * Math.sin(th) + slant * up, base - up]);
      } else {
        const up = height * Math.sin(Math.PI * t);
        pts.push([x + advance * t + slant * up, base - up]);
      }
    }
    x += advance;
  }
  return x;
}

function smooth(pts: number[][]): string {
  let d = `M${n(pts[0][0])},${n(pts[0][1])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(pts.length - 1, i + 2)];
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += `C${n(c1x)},${n(c1y)} ${n(c2x)},${n(c2y)} ${n(p2[0])},${n(p2[1])}`;
  }
  return d;
}

export function signaturePath(): string {
  // capital E: two bowls written in one movement, running on into "leanor"
  const first: number[][] = [
    [70, 62],
    [60, 50],
    [42, 52],
    [38, 68],
    [54, 82],
    [62, 84],
    [42, 90],
    [30, 106],
    [36, 122],
    [56, 126],
    [74, 118],
  ];
  const afterFirst = cursiveRun(
    74,
    118,
    [
      ['loop', 56, 13],
      ['loop', 18, 12],
      ['hump', 16, 13],
      ['hump', 17, 12],
      ['hump', 16, 12],
      ['loop', 16, 12],
      ['hump', 13, 12],
    ],
    0.32,
    first,
  );
  first.push([afterFirst + 10, 108]);
  // capital W, then "hitcombe"
  const wx = afterFirst + 24;
  const second: number[][] = [
    [wx - 4, 64],
    [wx + 4, 96],
    [wx + 10, 120],
    [wx + 20, 86],
    [wx + 30, 120],
    [wx + 40, 80],
    [wx + 50, 56],
    [wx + 46, 88],
    [wx + 46, 118],
  ];
  const end = cursiveRun(
    wx + 46,
    118,
    [
      ['loop', 60, 13],
      ['hump', 15, 9],
      ['loop', 44, 11],
      ['hump', 15, 11],
      ['loop', 16, 12],
      ['hump', 17, 10],
      ['hump', 17, 10],
      ['loop', 58, 13],
      ['loop', 18, 12],
    ],
    0.32,
    second,
  );
  // the pen drops below the line and sweeps back under both names
  second.push([end + 12, 126], [end - 6, 146], [end - 80, 152], [180, 148], [100, 152], [46, 146]);
  return smooth(first) + smooth(second);
}

export function signatureSvg(colour: string, width: number): string {
  const body = `<path d="${signaturePath()}" fill="none" stroke="${colour}" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(width, width / 2, body, '', '0 0 400 200');
}
