// Tile and header pictures: evening scenes in the app's purples with gold light.
// Tiles carry text at their foot (and a label at the top left), so their lower part stays dark and calm.
import {
  C,
  beam,
  bokeh,
  confetti,
  glowGradient,
  goldGradient,
  n,
  rng,
  sparkles,
  starPath,
  svgDoc,
  vGradient,
} from './kit.ts';
import { emblem } from './brand.ts';
import { chairFigure, hostFigure } from './people.ts';

/**
 * Returns a gradient definition, not a shape: the scene puts it in its defs and fills a full-size
 * rectangle with the same id. The bright centre lies at 30% of the height, and the edges fall off
 * to the dark base colour.
 */
const room = (id: string) =>
  `<radialGradient id="${id}" cx="0.5" cy="0.3" r="0.9"><stop offset="0" stop-color="#4b2866"/>` +
  `<stop offset="0.55" stop-color="#24112f"/><stop offset="1" stop-color="${C.dark}"/></radialGradient>`;

/** Darkening at the foot (and optionally the top) so overlaid white text reads. */
const footShade = (w: number, h: number, top = false) =>
  `<rect width="${w}" height="${h}" fill="url(#shade)"/>` +
  (top ? `<rect width="${w}" height="${h}" fill="url(#topShade)"/>` : '');
/**
 * Supplies the two ids that footShade refers to, so a scene that calls footShade needs this in its
 * defs. from is the fraction of the height where the lower darkening begins: with 0.5 on an
 * 800-high tile it starts at y = 400, is 0.44 opaque at 600 and reaches 0.88 at the foot. The
 * upper one fades out by 22% of the height.
 */
const shadeDefs = (from = 0.55) =>
  vGradient('shade', [
    [0, C.dark, 0],
    [from, C.dark, 0],
    [1, C.dark, 0.88],
  ]) +
  vGradient('topShade', [
    [0, C.dark, 0.6],
    [0.22, C.dark, 0],
    [1, C.dark, 0],
  ]);

/**
 * Fills for the light cones, strongest at the first stop and gone at the last. The scenes that
 * call beam() pass the id as its first argument, so these definitions must be in their defs.
 */
const beamDefs =
  vGradient('beam', [
    [0, '#fff4d0', 0.55],
    [1, '#fff4d0', 0],
  ]) +
  vGradient('beamV', [
    [0, '#d9ccff', 0.35],
    [1, '#d9ccff', 0],
  ]);

/** Star trophy on a stepped plinth, standing with its base centre at (x, y); `s` = 1 is 420 high. */
function trophy(x: number, y: number, s: number): string {
  // Scales and rounds a length for the markup. starPath gets the unrounded products instead,
  // because it does its own arithmetic on them.
  const g = (v: number) => n(v * s);
  // The origin is the middle of the base, so heights are negative: plinth from 0 to -80, stem up
  // to -200, star centred at -300 with an outer radius of 118, hence a top near -418. The gold
  // parts need a gradient with the id "gold" in the scene's defs.
  return (
    `<g transform="translate(${n(x)} ${n(y)})">` +
    `<path d="${starPath(0, -300 * s, 118 * s, 50 * s)}" fill="url(#gold)"/>` +
    `<path d="${starPath(0, -300 * s, 70 * s, 30 * s)}" fill="#fff6d6" opacity="0.35"/>` +
    `<path d="M${g(-16)},${g(-200)}L${g(16)},${g(-200)}L${g(30)},${g(-80)}L${g(-30)},${g(-80)}Z" fill="url(#gold)"/>` +
    `<ellipse cx="0" cy="${g(-200)}" rx="${g(26)}" ry="${g(8)}" fill="#c69a35"/>` +
    `<rect x="${g(-80)}" y="${g(-80)}" width="${g(160)}" height="${g(40)}" rx="${g(4)}" fill="#1b0f24"/>` +
    `<rect x="${g(-80)}" y="${g(-80)}" width="${g(160)}" height="${g(5)}" fill="url(#gold)"/>` +
    `<rect x="${g(-110)}" y="${g(-40)}" width="${g(220)}" height="${g(40)}" rx="${g(4)}" fill="#140a1b"/>` +
    `<rect x="${g(-110)}" y="${g(-40)}" width="${g(220)}" height="${g(5)}" fill="url(#gold)"/>` +
    '</g>'
  );
}

/** Introduction tile: the star trophy under two spotlights. */
export function awardsTileSvg(): string {
  const w = 800;
  const h = 800;
  // With 0.6 the shade starts at y = 480, so the star stays clear of it while the plinth's foot at
  // y = 600 is already about a third dark.
  const defs =
    room('bg') + goldGradient('gold') + beamDefs + shadeDefs(0.6) + glowGradient('halo', '#ffe9a8', 0.55);
  // The trophy stands at y = 600 with scale 1.05, which puts its star at 600 - 315 = 285, close to
  // the halo's centre at 300. Backdrop, lights and halo come before it; the foot shade goes last
  // so that it darkens everything under the text.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    bokeh(11, 0, 0, w, 520, 34, ['#ffffff', C.secondary, C.goldLight], 6, 30, 0.22) +
    beam('beam', 120, -20, 360, 640, 150) +
    beam('beam', 680, -20, 440, 640, 150) +
    `<ellipse cx="400" cy="620" rx="300" ry="46" fill="#ffe9a8" opacity="0.12"/>` +
    `<circle cx="400" cy="300" r="260" fill="url(#halo)"/>` +
    trophy(400, 600, 1.05) +
    sparkles(12, 140, 60, 520, 420, 22, C.goldLight, 14) +
    footShade(w, h);
  return svgDoc(w, h, body, defs);
}

/** Round banquet table seen from above, with ten places and a gold centrepiece. */
function tableTop(cx: number, cy: number, r: number, rand: () => number): string {
  // Sizes are fractions of r, so the table scales as a whole. The chairs go first, then the
  // shadow, the cloth and what lies on it; the shadow therefore falls across the chairs too.
  let out = '';
  for (let i = 0; i < 10; i++) {
    // Places are 36 degrees apart, and 0.31 radians is about half of that, so no chair sits
    // exactly on the horizontal axis. The plate loop below repeats the same angle to keep each
    // plate in front of its chair; change both together.
    const a = (i / 10) * Math.PI * 2 + 0.31;
    const cr = r * 1.2;
    const x = cx + cr * Math.cos(a);
    const y = cy + cr * Math.sin(a);
    // Turns the chair about its own centre to face the table. SVG wants degrees while Math.cos and
    // Math.sin take radians, hence the conversion. With r = 100 the seat spans 103 to 137 from the
    // table's centre, just clear of the edge.
    out += `<rect x="${n(x - r * 0.17)}" y="${n(y - r * 0.17)}" width="${n(r * 0.34)}" height="${n(r * 0.34)}" rx="${n(r * 0.1)}" fill="#472561" transform="rotate(${n((a * 180) / Math.PI)} ${n(x)} ${n(y)})"/>`;
  }
  out += `<circle cx="${n(cx + r * 0.05)}" cy="${n(cy + r * 0.07)}" r="${n(r)}" fill="#000000" opacity="0.35"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#f7f3fa"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.96)}" fill="none" stroke="#e3dbea" stroke-width="${n(r * 0.03)}"/>`;
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + 0.31;
    const pr = r * 0.74;
    const x = cx + pr * Math.cos(a);
    const y = cy + pr * Math.sin(a);
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.15)}" fill="#ffffff" stroke="#d6cde0" stroke-width="${n(r * 0.02)}"/>`;
    // The small circle sits further in than the plate, at 0.55 r instead of 0.74 r, and 0.2
    // radians further round, so it appears beside the plate and not in line with it.
    const gx = cx + r * 0.55 * Math.cos(a + 0.2);
    const gy = cy + r * 0.55 * Math.sin(a + 0.2);
    out += `<circle cx="${n(gx)}" cy="${n(gy)}" r="${n(r * 0.045)}" fill="${C.secondary}" opacity="0.7"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.3)}" fill="url(#glowGold)"/>`;
  // Seven overlapping dots, alternating in colour, form the centrepiece. They reach at most 0.12 r
  // + 0.09 r from the centre and so stay within the glow of 0.3 r. The glow needs the id
  // "glowGold" from the caller's defs.
  for (let i = 0; i < 7; i++) {
    const a = rand() * Math.PI * 2;
    const d = r * 0.12 * rand();
    out += `<circle cx="${n(cx + d * Math.cos(a))}" cy="${n(cy + d * Math.sin(a))}" r="${n(r * (0.05 + rand() * 0.04))}" fill="${i % 2 ? C.goldLight : C.secondary}"/>`;
  }
  return out;
}

/** Table plan tile: banquet tables from above on a dark floor. */
export function tablePlanTileSvg(): string {
  const w = 800;
  const h = 800;
  // One generator serves the eight tables in turn, and each table takes 21 draws. Inserting or
  // reordering a spot therefore changes the centrepieces of the tables after it.
  const rand = rng(21);
  const defs =
    `<radialGradient id="floor" cx="0.5" cy="0.45" r="0.8"><stop offset="0" stop-color="#3a1f4c"/><stop offset="1" stop-color="${C.dark}"/></radialGradient>` +
    glowGradient('glowGold', '#ffd978', 0.9) +
    shadeDefs(0.5);
  let tables = '';
  // Centres of tables with r = 100, whose chairs reach about 138. The closest pair is some 322
  // apart, so no two collide. Several sit near or on an edge and are cut off by it, which makes
  // the floor seem to continue.
  const spots: Array<[number, number]> = [
    [130, 130],
    [450, 90],
    [770, 170],
    [290, 420],
    [620, 470],
    [60, 700],
    [420, 760],
    [800, 780],
  ];
  for (const [x, y] of spots) tables += tableTop(x, y, 100, rand);
  let tiles = '';
  // Faint parallel floor lines, each running 300 to the right on its way down. They start at -20
  // and end at 820 so that their ends fall outside the tile.
  for (let i = -1; i < 9; i++) {
    tiles += `<path d="M${i * 100},-20L${i * 100 + 300},820" stroke="#ffffff" stroke-opacity="0.025" stroke-width="2"/>`;
  }
  // Only the tables are turned, by 8 degrees about the middle of the tile; floor, sparkles and
  // shade stay square to the frame. The top shade is switched on here for the label.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#floor)"/>` +
    tiles +
    `<g transform="rotate(-8 400 400)">${tables}</g>` +
    sparkles(22, 0, 0, w, h, 16, C.goldLight, 10) +
    footShade(w, h, true);
  return svgDoc(w, h, body, defs);
}

/** Table plan header: the banquet hall in perspective, chandeliers above, the stage at the back. */
export function tablePlanHeaderSvg(): string {
  const w = 1200;
  const h = 800;
  const rand = rng(31);
  const defs =
    room('bg') +
    goldGradient('gold') +
    glowGradient('lamp', '#ffe3a0', 0.8) +
    glowGradient('candle', '#ffd36e', 0.9) +
    vGradient('cloth', [
      [0, '#ffffff'],
      [1, '#d9d0e2'],
    ]) +
    vGradient('stageGlow', [
      [0, '#7b4fa0', 0.9],
      [1, '#2a1438', 0.9],
    ]);
  const vx = 600;
  // Used for the height of the back wall alone: 200 + 170 = 370, four units below the floor's
  // upper edge at 366, so no gap shows between them. Stage and floor carry their own literal
  // heights and must be moved by hand.
  const horizon = 330;
  // The picture is appended back to front, from the wall to the tables, because SVG paints in
  // document order and nearer things have to cover farther ones.
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  // back wall and stage with a screen showing the emblem
  body += `<rect x="0" y="200" width="${w}" height="${horizon - 200 + 40}" fill="#1c0d26"/>`;
  body += `<rect x="380" y="150" width="440" height="170" rx="6" fill="url(#stageGlow)"/>`;
  body += emblem(600, 232, 150, { star: 'url(#gold)', leaves: '#ffffff' });
  body += `<rect x="300" y="330" width="600" height="36" fill="#2b1638"/><rect x="300" y="330" width="600" height="4" fill="url(#gold)"/>`;
  // chandeliers
  for (const [cx, cy, s] of [
    [240, 90, 1],
    [600, 60, 1.2],
    [960, 90, 1],
  ] as Array<[number, number, number]>) {
    body += `<path d="M${cx},0L${cx},${cy - 20 * s}" stroke="#8c7a55" stroke-width="2"/>`;
    body += `<circle cx="${cx}" cy="${cy}" r="${n(150 * s)}" fill="url(#lamp)"/>`;
    // Nine bulbs on a flattened ellipse of 46 by 12, which reads as a round ring seen almost from
    // the side. The gilt ring drawn afterwards is slightly larger, 50 by 14.
    for (let i = 0; i < 9; i++) {
      const a = (i / 9) * Math.PI * 2;
      body += `<circle cx="${n(cx + 46 * s * Math.cos(a))}" cy="${n(cy + 12 * s * Math.sin(a))}" r="${n(5 * s)}" fill="#fff1c4"/>`;
    }
    body += `<ellipse cx="${cx}" cy="${cy}" rx="${n(50 * s)}" ry="${n(14 * s)}" fill="none" stroke="#d9b45a" stroke-width="3"/>`;
  }
  // floor
  body += `<path d="M0,366L1200,366L1200,800L0,800Z" fill="#150a1c"/>`;
  // The lines are 40 apart at the back and 260 apart at the front edge. Extended upwards they
  // would meet at vx near y = 287, which gives the floor its perspective.
  for (let i = -8; i <= 8; i++) {
    body += `<path d="M${vx + i * 40},366L${vx + i * 260},800" stroke="#ffffff" stroke-opacity="0.03" stroke-width="2"/>`;
  }
  // rows of tables, far to near
  const rows: Array<[number, number, number]> = [
    [400, 0.32, 6],
    [455, 0.48, 5],
    [545, 0.72, 4],
    [690, 1.05, 3],
  ];
  // Each row is its y, its scale and its number of tables. The far-to-near order matters, since a
  // nearer row is painted over the one behind it.
  for (const [y, s, count] of rows) {
    const spread = 250 * s;
    for (let i = 0; i < count; i++) {
      // Subtracting (count - 1) / 2 centres the row on vx: three tables get -1, 0 and 1, at about
      // 193, 600 and 1007 in the front row. Tables are 220 * s wide on a step of 387.5 * s, so the
      // jitter of up to 10 * s each way cannot make neighbours touch.
      const x = vx + (i - (count - 1) / 2) * spread * 1.55 + (rand() - 0.5) * 20 * s;
      const rx = 110 * s;
      const ry = 34 * s;
      // chairs behind
      for (let c = 0; c < 5; c++) {
        // Five chairs have four gaps between them, hence the division by 4. They run from -0.8 to
        // 0.8 of the table's half-width, and their lower ends disappear behind the tabletop
        // painted next.
        const cxp = x - rx * 0.8 + (c * rx * 1.6) / 4;
        body += `<rect x="${n(cxp - 12 * s)}" y="${n(y - ry - 30 * s)}" width="${n(24 * s)}" height="${n(40 * s)}" rx="${n(6 * s)}" fill="#3d2150"/>`;
      }
      // The hanging cloth, 70 * s deep at the sides. The curve's control point at 90 * s makes the
      // hem sag to 80 * s in the middle. The tabletop ellipse then covers its straight upper edge.
      body += `<path d="M${n(x - rx)},${n(y)}L${n(x - rx * 0.96)},${n(y + 70 * s)}Q${n(x)},${n(y + 90 * s)} ${n(x + rx * 0.96)},${n(y + 70 * s)}L${n(x + rx)},${n(y)}Z" fill="#cfc4da"/>`;
      body += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#cloth)"/>`;
      body += `<circle cx="${n(x)}" cy="${n(y - 20 * s)}" r="${n(60 * s)}" fill="url(#candle)"/>`;
      body += `<rect x="${n(x - 3 * s)}" y="${n(y - 46 * s)}" width="${n(6 * s)}" height="${n(40 * s)}" fill="#e9d9a6"/>`;
      body += `<circle cx="${n(x)}" cy="${n(y - 50 * s)}" r="${n(6 * s)}" fill="#fff2c0"/>`;
      // Plates on the near half of the table, 0.45 of the half-depth in front of its centre. The
      // outermost, at 0.7 of the half-width, still lie well inside the ellipse.
      for (let p = 0; p < 5; p++) {
        const px = x - rx * 0.7 + (p * rx * 1.4) / 4;
        body += `<ellipse cx="${n(px)}" cy="${n(y + ry * 0.45)}" rx="${n(12 * s)}" ry="${n(4 * s)}" fill="#ffffff" stroke="#cfc4da" stroke-width="${n(s)}"/>`;
      }
    }
  }
  body += bokeh(32, 0, 0, w, 360, 30, ['#ffe7a8', '#ffffff'], 4, 18, 0.3);
  return svgDoc(w, h, body, defs);
}

/** Sweepstake tile: the sealed winner's envelope, a ticked card and falling confetti. */
export function sweepstakeTileSvg(): string {
  const w = 800;
  const h = 800;
  const defs =
    `<radialGradient id="bg" cx="0.5" cy="0.35" r="0.85"><stop offset="0" stop-color="#7b4aa1"/><stop offset="0.6" stop-color="${C.primary}"/><stop offset="1" stop-color="#1c0d26"/></radialGradient>` +
    goldGradient('gold') +
    goldGradient('gold2', 1, 0, 0, 1) +
    shadeDefs(0.58) +
    glowGradient('halo', '#ffe9a8', 0.5);
  // Rows of the card in the card's own coordinates, 62 apart, with bars of 170, 140 and 110 units.
  // The group that holds them moves them into place.
  let card = '';
  for (let i = 0; i < 3; i++) {
    const y = 70 + i * 62;
    card +=
      `<rect x="40" y="${y}" width="34" height="34" rx="6" fill="none" stroke="${C.primary}" stroke-width="5"/>` +
      `<rect x="96" y="${y + 8}" width="${170 - i * 30}" height="16" rx="8" fill="#d8d0e2"/>`;
    if (i === 1)
      card += `<path d="M46,${y + 17}L55,${y + 27}L70,${y + 6}" fill="none" stroke="${C.gold}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  // SVG applies the rightmost transform first: the card is moved to (250, 130) and then tilted
  // about (400, 300), a point in tile coordinates. The envelope comes next and covers the card's
  // lower part, so the card seems to slide out from behind it. Confetti falls over both, and the
  // shade closes the stack.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="400" cy="330" r="330" fill="url(#halo)"/>` +
    bokeh(41, 0, 0, w, 560, 30, ['#ffffff', C.goldLight], 6, 28, 0.25) +
    // the card, tilted, sliding out behind the envelope
    `<g transform="rotate(-10 400 300) translate(250 130)"><rect width="310" height="280" rx="14" fill="#fbf8fd"/>` +
    `<rect x="0" y="0" width="310" height="44" rx="14" fill="${C.secondary}"/><rect x="0" y="30" width="310" height="14" fill="${C.secondary}"/>${card.replace(/y="(\d+)"/g, (_m, v) => `y="${Number(v) + 10}"`)}</g>` +
    // the envelope
    `<g transform="rotate(6 400 430)">` +
    `<rect x="190" y="300" width="420" height="270" rx="12" fill="url(#gold)"/>` +
    `<path d="M190,312L400,470L610,312" fill="none" stroke="#9e7a22" stroke-width="5"/>` +
    `<path d="M196,566L360,440M604,566L440,440" stroke="#b58f2e" stroke-width="4"/>` +
    `<circle cx="400" cy="462" r="44" fill="#7a2f45"/><circle cx="400" cy="462" r="36" fill="#8e3a54"/>` +
    `<path d="${starPath(400, 464, 24, 10)}" fill="#f5de93"/>` +
    '</g>' +
    confetti(42, 0, 0, w, 620, 70, [C.goldLight, C.gold, '#ffffff', C.secondary], 22) +
    footShade(w, h, true);
  return svgDoc(w, h, body, defs);
}

/** Running-track lanes curving behind the host: a nod to the sporting career. */
function trackLanes(cx: number, cy: number, r0: number, lanes: number, gap: number, colour: string): string {
  let out = '';
  // Each lane is an ellipse much wider than high, so the track seems to lie on the ground. Opacity
  // drops by 0.035 per lane: the eighth still has 0.105, but an eleventh would be invisible, which
  // limits lanes to ten.
  for (let i = 0; i < lanes; i++) {
    const r = r0 + i * gap;
    out += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 1.6)}" ry="${n(r * 0.55)}" fill="none" stroke="${colour}" stroke-width="3" opacity="${n(0.35 - i * 0.035)}"/>`;
  }
  return out;
}

/**
 * fx and fy are the top left corner of the host's 400 x 480 box and fs its scale. Lanes, beam and
 * glows are placed from these three values, so they move and grow with the figure.
 */
function hostScene(w: number, h: number, fx: number, fy: number, fs: number, shade: boolean): string {
  const defs =
    room('bg') +
    beamDefs +
    shadeDefs(0.5) +
    glowGradient('halo', '#f6dfa0', 0.7) +
    glowGradient('violet', '#b89cff', 0.45);
  // Middle of the figure's box. Both callers choose fx so that this is the middle of the picture:
  // 230 + 170 = 400 and 390 + 210 = 600. A new scale needs a new fx, w / 2 - 200 * fs.
  const cx = fx + 200 * fs;
  // The halo lies behind the figure, whose light edges are part of hostFigure itself. The
  // silhouette continues far below its box, to 1100 * fs, and so runs off the foot of the picture
  // with no cut edge.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    trackLanes(cx, fy + 470 * fs, 180 * fs, 8, 26 * fs, C.secondary) +
    bokeh(51, 0, 0, w, h * 0.6, 36, ['#ffffff', C.secondary, C.goldLight], 5, 26, 0.28) +
    beam('beam', cx, -40, cx, fy + 480 * fs, 210 * fs) +
    `<circle cx="${n(cx)}" cy="${n(fy + 190 * fs)}" r="${n(260 * fs)}" fill="url(#halo)"/>` +
    `<circle cx="${n(cx - 260 * fs)}" cy="${n(fy + 120 * fs)}" r="${n(200 * fs)}" fill="url(#violet)"/>` +
    hostFigure(fx, fy, fs) +
    sparkles(52, 0, 0, w, h * 0.5, 14, C.goldLight, 12) +
    (shade
      ? `<rect width="${w}" height="${h}" fill="url(#shade)"/><rect width="${w}" height="${h}" fill="url(#topShade)"/>`
      : '');
  return svgDoc(w, h, body, defs);
}

/** Host tile: the figure stands high, leaving room for the label, name and career lines. */
export function hostTileSvg(): string {
  // The box ends at y = 150 + 480 * 0.85 = 558, so head and shoulders stay in the upper part while
  // the shade, starting at 400, deepens over the body behind the text.
  return hostScene(800, 800, 230, 150, 0.85, true);
}

/** Host header: centred so the figure survives a tall, narrow crop. */
export function hostHeaderSvg(): string {
  // The shoulders span about 398 to 802, so a centred crop roughly half as wide as the picture is
  // high still holds them. No shade is laid over this picture.
  return hostScene(1200, 800, 390, 230, 1.05, false);
}

/** Introduction header: the chair at a lectern on the awards stage. */
export function introHeaderSvg(): string {
  const w = 1200;
  const h = 800;
  // The curtain gradient has nine stops at eighths of the width, light on even and dark on odd
  // ones, which gives the folds. Its coordinates are relative to the shape it fills, so each
  // curtain gets the full set of folds.
  const defs =
    room('bg') +
    goldGradient('gold') +
    beamDefs +
    glowGradient('halo', '#f6dfa0', 0.55) +
    '<linearGradient id="curtain" x1="0" y1="0" x2="1" y2="0">' +
    Array.from(
      { length: 9 },
      (_, i) => `<stop offset="${n(i / 8)}" stop-color="${i % 2 ? '#3a1a4e' : '#6a3a8c'}"/>`,
    ).join('') +
    '</linearGradient>' +
    vGradient('lectern', [
      [0, '#2b1838'],
      [1, '#120818'],
    ]);
  // The chair's box ends at 220 + 480 * 0.88, about 642, and the lectern is painted afterwards
  // from 545 down to the foot, so she stands behind it. The emblem appears twice, once very faint
  // as a backdrop and once on the lectern's front.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<g opacity="0.16">${emblem(600, 300, 560, { star: '#ffffff', leaves: '#ffffff' })}</g>` +
    bokeh(61, 200, 0, 800, 500, 30, ['#ffffff', C.goldLight], 5, 22, 0.25) +
    `<path d="M0,0L250,0C230,200 210,500 190,800L0,800Z" fill="url(#curtain)"/>` +
    `<path d="M1200,0L950,0C970,200 990,500 1010,800L1200,800Z" fill="url(#curtain)"/>` +
    `<path d="M0,0L1200,0L1200,60Q600,110 0,60Z" fill="#4a2464"/><path d="M0,60Q600,110 1200,60" fill="none" stroke="url(#gold)" stroke-width="4"/>` +
    beam('beam', 600, -40, 600, 760, 260) +
    `<circle cx="600" cy="360" r="300" fill="url(#halo)"/>` +
    chairFigure(425, 220, 0.88) +
    // lectern with the emblem on its front
    `<path d="M470,560L730,560L705,800L495,800Z" fill="url(#lectern)"/>` +
    `<rect x="455" y="545" width="290" height="24" rx="4" fill="#3b2450"/><rect x="455" y="545" width="290" height="4" fill="url(#gold)"/>` +
    emblem(600, 660, 130, { star: 'url(#gold)', leaves: C.goldLight }) +
    sparkles(62, 250, 80, 700, 400, 14, C.goldLight, 12);
  return svgDoc(w, h, body, defs);
}

/** Venue header: a classical hall at dusk with lit windows, banners and lamps. */
export function venueHeaderSvg(): string {
  const w = 1200;
  const h = 800;
  const defs =
    vGradient('sky', [
      [0, '#120820'],
      [0.5, '#3b1d52'],
      [0.8, '#7b4a86'],
      [1, '#c58a8f'],
    ]) +
    vGradient('stone', [
      [0, '#d9cfe0'],
      [1, '#9d90ab'],
    ]) +
    vGradient('stoneDark', [
      [0, '#a797b5'],
      [1, '#6e5f80'],
    ]) +
    vGradient('win', [
      [0, '#ffe7a6'],
      [1, '#e0a94a'],
    ]) +
    glowGradient('lampGlow', '#ffe2a0', 0.8) +
    glowGradient('doorGlow', '#ffd98a', 0.6);
  // The facade is built from these three values: its side edges and the line from which columns,
  // door and steps are measured. Stars, trees, lamps and the moon have fixed places and do not
  // follow them.
  const left = 270;
  const right = 930;
  const base = 600;
  let cols = '';
  let wins = '';
  const colCount = 8;
  for (let i = 0; i < colCount; i++) {
    // Spreads the columns evenly between 40 inside either edge, so eight of them stand from 310 to
    // 890, about 82.9 apart.
    const x = left + 40 + (i * (right - left - 80)) / (colCount - 1);
    cols += `<rect x="${n(x - 15)}" y="300" width="30" height="${base - 300 - 40}" fill="url(#stone)"/>`;
    cols += `<rect x="${n(x - 20)}" y="292" width="40" height="12" fill="#e6def0"/><rect x="${n(x - 20)}" y="${base - 44}" width="40" height="10" fill="#c9bfd6"/>`;
    if (i < colCount - 1) {
      const wx = x + (right - left - 80) / (colCount - 1) / 2;
      // Gap 3 is the middle one of seven, centred on x = 600 where the door stands, so it gets no
      // windows. The number belongs to eight columns and has to change with colCount.
      if (i === 3) continue;
      wins += `<rect x="${n(wx - 18)}" y="340" width="36" height="78" rx="18" fill="url(#win)"/>`;
      wins += `<rect x="${n(wx - 18)}" y="448" width="36" height="70" fill="url(#win)" opacity="0.9"/>`;
    }
  }
  // Stars and trees share this generator, the stars first with four draws each. Changing the
  // number of stars therefore reshapes the trees as well.
  const rand = rng(71);
  let stars = '';
  for (let i = 0; i < 60; i++) {
    stars += `<circle cx="${n(rand() * w)}" cy="${n(rand() * 300)}" r="${n(0.8 + rand() * 1.6)}" fill="#ffffff" opacity="${n(0.3 + rand() * 0.6)}"/>`;
  }
  let trees = '';
  for (const [tx, side] of [
    [120, -1],
    [1080, 1],
  ] as Array<[number, number]>) {
    for (let i = 0; i < 7; i++) {
      // side mirrors the scatter for the right-hand tree. A crown reaches at most 45 + 100 from
      // its centre line, so the left one ends by x = 265 and the right one begins at 935, both
      // just clear of the hall.
      trees += `<circle cx="${n(tx + side * (rand() * 90 - 45))}" cy="${n(430 + rand() * 120)}" r="${n(60 + rand() * 40)}" fill="#1a0e22"/>`;
    }
  }
  // The post runs from 520 to base + 60, which is 20 below the plaza's upper edge, so the lamp
  // stands on the ground in front of the steps.
  const lamp = (x: number) =>
    `<circle cx="${x}" cy="520" r="70" fill="url(#lampGlow)"/><rect x="${x - 3}" y="520" width="6" height="${base + 60 - 520}" fill="#1a1020"/>` +
    `<rect x="${x - 9}" y="508" width="18" height="22" rx="4" fill="#ffe7a6"/>`;
  // The lower edge is notched, 420 at the corners and 408 in the middle, for a swallow-tail. The
  // star hangs on the same centre line.
  const banner = (x: number) =>
    `<path d="M${x - 18},318L${x + 18},318L${x + 18},420L${x},408L${x - 18},420Z" fill="${C.primary}"/>` +
    `<path d="${starPath(x, 352, 11, 4.5)}" fill="${C.gold}"/>`;
  const doorX = (left + right) / 2;
  // Each of the four steps is 20 wider on either side than the one above, and the lowest overlaps
  // the plaza by 2 so no seam shows. Windows and door are painted before the columns, which stand
  // in front of them, and the entablature then covers the tops of the capitals.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    stars +
    `<circle cx="980" cy="120" r="34" fill="#f6eed8" opacity="0.9"/>` +
    trees +
    // steps and plaza
    `<rect x="0" y="${base + 40}" width="${w}" height="${h - base - 40}" fill="#24162e"/>` +
    `<rect x="${left - 40}" y="${base - 34}" width="${right - left + 80}" height="18" fill="#b7aac6"/>` +
    `<rect x="${left - 60}" y="${base - 16}" width="${right - left + 120}" height="18" fill="#a395b4"/>` +
    `<rect x="${left - 80}" y="${base + 2}" width="${right - left + 160}" height="20" fill="#8f80a1"/>` +
    `<rect x="${left - 100}" y="${base + 22}" width="${right - left + 200}" height="20" fill="#7a6b8d"/>` +
    // hall body
    `<rect x="${left}" y="290" width="${right - left}" height="${base - 34 - 290}" fill="url(#stoneDark)"/>` +
    wins +
    `<circle cx="${doorX}" cy="470" r="120" fill="url(#doorGlow)"/>` +
    `<path d="M${doorX - 40},${base - 34}L${doorX - 40},430A40,40 0 0 1 ${doorX + 40},430L${doorX + 40},${base - 34}Z" fill="url(#win)"/>` +
    `<path d="M${doorX},392L${doorX},${base - 34}" stroke="#b07a2a" stroke-width="3"/>` +
    cols +
    banner(doorX - 95) +
    banner(doorX + 95) +
    // entablature and pediment
    `<rect x="${left - 20}" y="262" width="${right - left + 40}" height="32" fill="#e6def0"/>` +
    `<rect x="${left - 10}" y="270" width="${right - left + 20}" height="4" fill="#b9adc8"/>` +
    `<path d="M${left - 30},262L${doorX},160L${right + 30},262Z" fill="#d6cce0"/>` +
    `<path d="M${left + 20},252L${doorX},176L${right - 20},252Z" fill="#b5a8c4"/>` +
    emblem(doorX, 222, 56, { star: C.gold, leaves: '#f3eef8' }) +
    lamp(200) +
    lamp(1000) +
    `<rect x="0" y="${h - 60}" width="${w}" height="60" fill="#1a0f22"/>`;
  return svgDoc(w, h, body, defs);
}
