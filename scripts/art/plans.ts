// Informational pictures: the room plan with its thirty tables, the ticket barcode and the area map.
import { C, n, rng, starPath, svgDoc } from './kit.ts';

const SANS = 'DejaVu Sans';

/** The shipped table plan: stage at the top, thirty round tables numbered row by row, entrance below. */
export function tablePlanChartSvg(): string {
  const w = 1600;
  const h = 1200;
  const cols = 6;
  const rows = 5;
  const r = 56;
  // Each half of the grid is pushed 20 away from the middle, giving 170, 414, 658, 942, 1186 and
  // 1430. The step is 244 within a half and 284 across the middle, which leaves room for the aisle
  // and keeps the grid symmetric about x = 800.
  const xs = Array.from({ length: cols }, (_, i) => 190 + i * 244 + (i >= 3 ? 20 : 0) - (i < 3 ? 20 : 0));
  let tables = '';
  let num = 1;
  for (let j = 0; j < rows; j++) {
    // Seats reach 83 from a table's centre (56 + 17 + 10). The first row therefore starts at 277,
    // below the stage steps that end at 236, and neighbouring rows keep 6 units between their
    // seats.
    const y = 360 + j * 172;
    for (let i = 0; i < cols; i++) {
      const x = xs[i];
      for (let c = 0; c < 10; c++) {
        // The quarter turn back puts seat 0 straight above the table, since SVG y grows downwards:
        // (170, 287) for table 1. The rest follow clockwise every 36 degrees.
        const a = (c / 10) * Math.PI * 2 - Math.PI / 2;
        tables += `<circle cx="${n(x + (r + 17) * Math.cos(a))}" cy="${n(y + (r + 17) * Math.sin(a))}" r="10" fill="${C.secondary}"/>`;
      }
      tables += `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" stroke="${C.primary}" stroke-width="5"/>`;
      // num runs on across the rows, so row j, column i carries j * 6 + i + 1, for instance 10 for
      // the fourth table of the second row.
      tables += `<text x="${x}" y="${y + 16}" font-family="${SANS}" font-weight="bold" font-size="44" text-anchor="middle" fill="${C.primary}">${num}</text>`;
      num++;
    }
  }
  // The aisle takes its place from the two inner columns, (658 + 942) / 2 - 26 = 774, and follows
  // xs if the spacing changes. The stage, screens and entrance are literal coordinates and do not.
  const body =
    `<rect width="${w}" height="${h}" fill="${C.cream}"/>` +
    `<rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="18" fill="none" stroke="#d9d2e3" stroke-width="4"/>` +
    // stage with steps and a lectern mark
    `<rect x="450" y="60" width="700" height="150" rx="14" fill="${C.primary}"/>` +
    `<rect x="560" y="210" width="480" height="26" rx="6" fill="#7c579a"/>` +
    `<text x="800" y="150" font-family="${SANS}" font-weight="bold" font-size="52" letter-spacing="14" text-anchor="middle" fill="#ffffff">STAGE</text>` +
    `<path d="${starPath(520, 135, 30, 12)}" fill="${C.gold}"/><path d="${starPath(1080, 135, 30, 12)}" fill="${C.gold}"/>` +
    // screens either side of the stage
    `<rect x="120" y="90" width="220" height="24" rx="6" fill="#cfc6dc"/><rect x="1260" y="90" width="220" height="24" rx="6" fill="#cfc6dc"/>` +
    `<text x="230" y="150" font-family="${SANS}" font-size="26" text-anchor="middle" fill="#8a7f9c">SCREEN</text>` +
    `<text x="1370" y="150" font-family="${SANS}" font-size="26" text-anchor="middle" fill="#8a7f9c">SCREEN</text>` +
    // centre aisle
    `<rect x="${(xs[2] + xs[3]) / 2 - 26}" y="270" width="52" height="860" fill="#efeaf4"/>` +
    tables +
    // entrance and bar
    `<path d="M760,1176L760,1150L840,1150L840,1176" fill="none" stroke="${C.primary}" stroke-width="6"/>` +
    `<path d="M800,1140L800,1096M784,1112L800,1096L816,1112" fill="none" stroke="${C.primary}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="870" y="1140" font-family="${SANS}" font-weight="bold" font-size="28" letter-spacing="4" fill="${C.primary}">ENTRANCE</text>` +
    `<rect x="40" y="1150" width="260" height="20" rx="6" fill="#cfc6dc"/>` +
    `<text x="60" y="1136" font-family="${SANS}" font-size="26" fill="#8a7f9c">BAR</text>`;
  return svgDoc(w, h, body);
}

/**
 * The e-ticket barcode. It is decoration in the shape of a linear code: bar widths come from a fixed
 * seed, framed by guard bars and quiet zones, with a reference number printed beneath.
 */
export function barcodeSvg(): string {
  const w = 1200;
  const h = 360;
  const rand = rng(2024);
  const module = 5;
  // Left edge of the next bar, shared by the two helpers and the loop below. The starting 90 is
  // the left quiet zone.
  let x = 90;
  let bars = '';
  // Draws at the current x without moving it, so the caller must step past the bar and its gap.
  const bar = (width: number, tall: boolean) => {
    bars += `<rect x="${x}" y="40" width="${width * module}" height="${tall ? 250 : 230}" fill="#111111"/>`;
  };
  // Bar of two modules, gap, bar of one module, gap: 25 units in all, so the first ordinary bar
  // starts at 115.
  const guard = () => {
    bar(2, true);
    x += 3 * module;
    bar(1, true);
    x += 2 * module;
  };
  guard();
  // x moves in fives, so the last turn starts at 1055 at the latest. With rand() below 1 it adds
  // at most 4 + 3 modules, or 35. The closing guard's last bar then ends at 1110 or earlier, which
  // keeps a right quiet zone of at least 90, like the left one.
  while (x < w - 140) {
    const wBar = 1 + Math.floor(rand() * 4);
    const wGap = 1 + Math.floor(rand() * 3);
    bar(wBar, false);
    x += (wBar + wGap) * module;
  }
  guard();
  const body =
    `<rect width="${w}" height="${h}" fill="#ffffff"/>` +
    bars +
    `<text x="${w / 2}" y="336" font-family="DejaVu Sans Mono" font-size="40" letter-spacing="10" text-anchor="middle" fill="#111111">QVA 2024 0307 1830</text>`;
  return svgDoc(w, h, body);
}

/**
 * A street as SVG path data. major selects the fill colour and both widths, 34 under 28 or 22
 * under 16, so 3 units of casing show on each side either way.
 */
interface Road {
  d: string;
  major: boolean;
}

/** A static street map around the venue. Streets, stations and the river are made up. */
export function areaMapSvg(): string {
  const w = 1200;
  const h = 900;
  const gilder: Road = { d: 'M520,-20C540,300 560,600 600,920', major: true };
  const wren: Road = { d: 'M220,-20L260,920', major: false };
  const roads: Road[] = [
    { d: 'M-20,300C300,280 700,330 1220,250', major: true },
    gilder,
    { d: 'M-20,640L1220,560', major: false },
    { d: 'M-20,120L1220,80', major: false },
    wren,
    { d: 'M860,-20L820,920', major: false },
    { d: 'M1060,-20L1080,920', major: false },
    { d: 'M380,-20L400,920', major: false },
    { d: 'M700,-20L720,600', major: false },
    { d: 'M-20,470L1220,430', major: false },
    { d: 'M40,-20L90,920', major: false },
    { d: 'M600,560C680,500 900,470 1220,420', major: false },
  ];
  const casing = (r: Road) =>
    `<path d="${r.d}" fill="none" stroke="#d4cdda" stroke-width="${r.major ? 34 : 22}" stroke-linecap="round"/>`;
  const fill = (r: Road) =>
    `<path d="${r.d}" fill="none" stroke="${r.major ? '#f7e7bd' : '#ffffff'}" stroke-width="${r.major ? 28 : 16}" stroke-linecap="round"/>`;
  // The casings are all laid before the first fill. Drawing casing and fill street by street would
  // run later casings across earlier fills and cut up the junctions.
  const roadCasing = roads.map(casing).join('');
  const roadFill = roads.map(fill).join('');
  // the river runs over the streets; only these two cross it, on bridges
  const bridges = casing(gilder) + casing(wren) + fill(gilder) + fill(wren);
  // Rotation is about the label's own anchor, so (x, y) holds at any angle. paint-order puts the
  // white outline beneath the letters. The text enters the markup as it is, so & or < must arrive
  // escaped.
  const label = (x: number, y: number, rot: number, text: string, size = 17) =>
    `<text x="${x}" y="${y}" transform="rotate(${rot} ${x} ${y})" font-family="${SANS}" font-size="${size}" text-anchor="middle" fill="#6d6378" stroke="#ffffff" stroke-width="4" paint-order="stroke">${text}</text>`;
  const station = (x: number, y: number, name: string, dx = 0) =>
    `<rect x="${x - 17}" y="${y - 17}" width="34" height="34" rx="8" fill="#3f6fb0" stroke="#ffffff" stroke-width="3"/>` +
    `<rect x="${x - 9}" y="${y - 11}" width="18" height="17" rx="4" fill="#ffffff"/>` +
    `<rect x="${x - 6}" y="${y - 8}" width="12" height="6" rx="1.5" fill="#3f6fb0"/>` +
    `<path d="M${x - 7},${y + 12}L${x - 3},${y + 6}M${x + 7},${y + 12}L${x + 3},${y + 6}" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>` +
    `<text x="${x + dx}" y="${y + 40}" font-family="${SANS}" font-weight="bold" font-size="17" text-anchor="middle" fill="#2f4f80" stroke="#ffffff" stroke-width="4" paint-order="stroke">${name}</text>`;
  const rand = rng(81);
  let blocks = '';
  // Each block takes four draws in the order x, y, width, height; an added draw would shift the
  // blocks after it. Blocks may overlap or run off the right and lower edges, and the streets are
  // painted over them.
  for (let i = 0; i < 70; i++) {
    const bx = rand() * w;
    const by = rand() * h;
    blocks += `<rect x="${n(bx)}" y="${n(by)}" width="${n(30 + rand() * 50)}" height="${n(20 + rand() * 40)}" rx="3" fill="#e4dfe9"/>`;
  }
  // Tip of the pin, on the centre line of Gilder Avenue. The head is an arc of radius 34 about
  // (548, 310), where the star sits, and shadow and name plate are offset from the same point.
  const vx = 548;
  const vy = 380;
  // Later layers cover earlier ones, so labels, stations and pin come after streets and river. The
  // scale bar is 160 units long for 200 m, or 1.25 m per unit, and has to be redrawn if the map is
  // rescaled.
  const body =
    `<rect width="${w}" height="${h}" fill="#efecf2"/>` +
    blocks +
    // park and square
    `<path d="M880,110L1040,100L1050,280L890,290Z" fill="#cfe2c3"/>` +
    `<circle cx="960" cy="190" r="26" fill="#b9d6aa"/>` +
    `<rect x="250" y="480" width="120" height="140" rx="8" fill="#cfe2c3"/>` +
    roadCasing +
    roadFill +
    // river
    `<path d="M-20,760C200,700 420,820 640,760C860,700 1000,780 1220,720L1220,920L-20,920Z" fill="#bcd4ea"/>` +
    `<path d="M-20,760C200,700 420,820 640,760C860,700 1000,780 1220,720" fill="none" stroke="#a7c3de" stroke-width="4"/>` +
    `<clipPath id="river"><rect x="0" y="690" width="${w}" height="${h - 690}"/></clipPath>` +
    `<g clip-path="url(#river)">${bridges}</g>` +
    label(150, 292, -1, 'Ashby Road', 19) +
    label(900, 278, -4, 'Ashby Road', 19) +
    label(555, 610, 84, 'Gilder Avenue', 19) +
    label(690, 598, -4, 'Marlow Row') +
    label(150, 110, -2, 'Kestrel Lane') +
    label(1000, 88, -2, 'Kestrel Lane') +
    label(232, 220, 87, 'Wren Street') +
    label(848, 400, -93, 'Fenwick Place') +
    label(392, 150, 87, 'Orchard Walk') +
    label(960, 320, 0, 'Linden Gardens', 16) +
    label(310, 560, 0, 'Bell Square', 15) +
    label(1040, 470, -8, 'Tanner Street') +
    `<text x="900" y="838" font-family="${SANS}" font-style="italic" font-size="24" letter-spacing="6" text-anchor="middle" fill="#6f90b3">RIVER THANE</text>` +
    station(300, 230, 'Harrow Gate') +
    station(760, 200, "St Aldric's") +
    station(980, 520, 'Fenwick Cross') +
    station(150, 560, 'Kingsmere') +
    station(700, 680, 'Old Quay') +
    // the venue pin
    `<ellipse cx="${vx}" cy="${vy + 4}" rx="18" ry="6" fill="#000000" opacity="0.2"/>` +
    `<path d="M${vx},${vy}C${vx - 10},${vy - 26} ${vx - 34},${vy - 44} ${vx - 34},${vy - 70}A34,34 0 0 1 ${vx + 34},${vy - 70}C${vx + 34},${vy - 44} ${vx + 10},${vy - 26} ${vx},${vy}Z" fill="${C.primary}" stroke="#ffffff" stroke-width="4"/>` +
    `<path d="${starPath(vx, vy - 70, 18, 7.5)}" fill="${C.gold}"/>` +
    `<rect x="${vx + 44}" y="${vy - 96}" width="110" height="40" rx="8" fill="${C.primary}"/>` +
    `<text x="${vx + 99}" y="${vy - 68}" font-family="${SANS}" font-weight="bold" font-size="20" letter-spacing="3" text-anchor="middle" fill="#ffffff">VENUE</text>` +
    // north arrow and scale
    `<path d="M1130,800L1144,840L1130,832L1116,840Z" fill="#6d6378"/><text x="1130" y="790" font-family="${SANS}" font-weight="bold" font-size="18" text-anchor="middle" fill="#6d6378">N</text>` +
    `<path d="M40,860H200M40,852V868M200,852V868" stroke="#6d6378" stroke-width="3"/>` +
    `<text x="120" y="848" font-family="${SANS}" font-size="15" text-anchor="middle" fill="#6d6378">200 m</text>`;
  return svgDoc(w, h, body);
}
