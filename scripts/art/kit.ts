// Small drawing kit for the shipped artwork: colours, a seeded random source, and SVG building blocks.
// Everything is plain SVG text so the pictures can be re-made byte for byte from this script.

export const C = {
  primary: '#5e347c',
  primaryDeep: '#3a1d4f',
  secondary: '#988ebc',
  dark: '#0a050d',
  night: '#160b1f',
  gold: '#d4af37',
  goldLight: '#f5de93',
  goldDeep: '#9e7a22',
  white: '#ffffff',
  cream: '#fbf9fd',
  ink: '#241430',
};

/** Seeded generator (mulberry32), so scattered shapes land in the same place on every run. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Compact number text: two decimals at most, keeps the SVG files short. */
export function n(v: number): string {
  return String(Math.round(v * 100) / 100);
}

export function svgDoc(w: number, h: number, body: string, defs = '', viewBox = `0 0 ${w} ${h}`): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function starPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  rotDeg = -90,
): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotDeg + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** The gold used on every award shape: a bright metal ramp. */
export function goldGradient(id: string, x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="#fff3c4"/><stop offset="0.35" stop-color="#e8c764"/>` +
    `<stop offset="0.7" stop-color="#b48c2c"/><stop offset="1" stop-color="#f0d584"/></linearGradient>`
  );
}

/** A soft round light: a radial gradient that fades to nothing. */
export function glowGradient(id: string, colour: string, opacity = 1): string {
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>` +
    `<stop offset="0.45" stop-color="${colour}" stop-opacity="${n(opacity * 0.35)}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`
  );
}

export function vGradient(id: string, stops: Array<[number, string, number?]>): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
      )
      .join('') +
    '</linearGradient>'
  );
}

/** Out-of-focus lights scattered over an area. */
export function bokeh(
  seed: number,
  x: number,
  y: number,
  w: number,
  h: number,
  count: number,
  colours: string[],
  rMin: number,
  rMax: number,
  opMax = 0.35,
): string {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = x + rand() * w;
    const cy = y + rand() * h;
    const r = rMin + rand() * (rMax - rMin);
    const c = colours[Math.floor(rand() * colours.length)];
    const op = 0.08 + rand() * (opMax - 0.08);
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${c}" opacity="${n(op)}"/>`;
  }
  return out;
}

/** Tiny four-point sparkles. */
export function sparkles(
  seed: number,
  x: number,
  y: number,
  w: number,
  h: number,
  count: number,
  colour: string,
  size = 10,
): string {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = x + rand() * w;
    const cy = y + rand() * h;
    const s = size * (0.4 + rand() * 0.8);
    out += `<path d="${starPath(cx, cy, s, s * 0.22, 4)}" fill="${colour}" opacity="${n(0.45 + rand() * 0.5)}"/>`;
  }
  return out;
}

/** A spotlight cone from (x, y) opening downwards towards (tx, ty). */
export function beam(id: string, x: number, y: number, tx: number, ty: number, spread: number): string {
  const dx = tx - x;
  const dy = ty - y;
  const len = Math.hypot(dx, dy);
  const px = (-dy / len) * spread;
  const py = (dx / len) * spread;
  return `<path d="M${n(x - px * 0.06)},${n(y - py * 0.06)}L${n(tx - px)},${n(ty - py)}L${n(tx + px)},${n(ty + py)}L${n(x + px * 0.06)},${n(y + py * 0.06)}Z" fill="url(#${id})"/>`;
}

/**
 * Two branches of pointed leaves following a circle of radius r around (cx, cy), open at the top.
 * Angles are measured with y pointing down: 90 is the bottom of the circle.
 */
export function laurel(
  cx: number,
  cy: number,
  r: number,
  leaf: number,
  fill: string,
  leaves = 8,
  stem = true,
): string {
  let out = '';
  const span = 128;
  const leafPath = (x: number, y: number, dirDeg: number, len: number): string => {
    const a = (dirDeg * Math.PI) / 180;
    const tx = x + len * Math.cos(a);
    const ty = y + len * Math.sin(a);
    const w = len * 0.36;
    const mx = (x + tx) / 2;
    const my = (y + ty) / 2;
    const px = -Math.sin(a) * w;
    const py = Math.cos(a) * w;
    return `M${n(x)},${n(y)}Q${n(mx + px)},${n(my + py)} ${n(tx)},${n(ty)}Q${n(mx - px)},${n(my - py)} ${n(x)},${n(y)}Z`;
  };
  let d = '';
  for (const side of [-1, 1]) {
    if (stem) {
      const a0 = (90 + side * 8) * (Math.PI / 180);
      const a1 = (90 + side * (span + 6)) * (Math.PI / 180);
      out +=
        `<path d="M${n(cx + r * Math.cos(a0))},${n(cy + r * Math.sin(a0))}A${n(r)},${n(r)} 0 0 ${side === 1 ? 1 : 0} ` +
        `${n(cx + r * Math.cos(a1))},${n(cy + r * Math.sin(a1))}" fill="none" stroke="${fill}" stroke-width="${n(leaf * 0.1)}" stroke-linecap="round"/>`;
    }
    for (let i = 0; i < leaves; i++) {
      const deg = 90 + side * (14 + (i * (span - 8)) / (leaves - 1));
      const a = (deg * Math.PI) / 180;
      const len = leaf * (1 - i * 0.04);
      const bx = cx + r * Math.cos(a);
      const by = cy + r * Math.sin(a);
      const travel = deg + side * 90;
      // one leaf leaning out of the wreath, one leaning in, both pointing up the branch
      d += leafPath(bx, by, travel + side * 38, len);
      d += leafPath(bx, by, travel - side * 30, len * 0.86);
    }
    const topDeg = 90 + side * (span + 6);
    const ta = (topDeg * Math.PI) / 180;
    d += leafPath(cx + r * Math.cos(ta), cy + r * Math.sin(ta), topDeg + side * 90, leaf * 0.8);
  }
  out += `<path d="${d}" fill="${fill}"/>`;
  return out;
}

/** Confetti strips and dots. */
export function confetti(
  seed: number,
  x: number,
  y: number,
  w: number,
  h: number,
  count: number,
  colours: string[],
  size = 14,
): string {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = x + rand() * w;
    const cy = y + rand() * h;
    const c = colours[Math.floor(rand() * colours.length)];
    const rot = rand() * 180;
    const s = size * (0.6 + rand() * 0.8);
    const op = n(0.55 + rand() * 0.45);
    if (rand() < 0.7) {
      out += `<rect x="${n(cx - s / 2)}" y="${n(cy - s * 0.18)}" width="${n(s)}" height="${n(s * 0.36)}" rx="${n(s * 0.08)}" fill="${c}" opacity="${op}" transform="rotate(${n(rot)} ${n(cx)} ${n(cy)})"/>`;
    } else {
      out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(s * 0.25)}" fill="${c}" opacity="${op}"/>`;
    }
  }
  return out;
}
