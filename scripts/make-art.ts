// Draws every fixed picture and icon the app ships and writes app/public/assets/ART.md, the list of them.
// Run: npx tsx scripts/make-art.ts  (same input, same bytes: all randomness is seeded)
import { mkdir, writeFile, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appIconSvg, associationHeaderSvg, faviconSvg, logoSvg } from './art/brand.ts';
import { ICONS, iconSvg, profileSvg } from './art/icons.ts';
import {
  chairPhotoSvg,
  lockPictogramSvg,
  newUserPictogramSvg,
  personPlaceholderSvg,
  signatureSvg,
} from './art/people.ts';
import { areaMapSvg, barcodeSvg, tablePlanChartSvg } from './art/plans.ts';
import {
  awardsTileSvg,
  hostHeaderSvg,
  hostTileSvg,
  introHeaderSvg,
  sweepstakeTileSvg,
  tablePlanHeaderSvg,
  tablePlanTileSvg,
  venueHeaderSvg,
} from './art/scenes.ts';

/**
 * The folder above the script's own, found from the module's URL rather than the working
 * directory, so the output lands in the same place wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'app', 'public');

/**
 * Picks the branch in `render`. It has to agree with the extension in `path`, because the encoder
 * is chosen from this value and nothing compares the two.
 */
type Kind = 'jpeg' | 'png' | 'svg';

/**
 * One entry stands for one output file: how to draw it, how to encode it, and the text that
 * describes it in ART.md. `width`, `palette` and `dither` have no effect on an `svg` entry, and
 * the last two none on a `jpeg` either.
 */
interface Art {
  /** path under app/public */
  path: string;
  /**
   * A function, not finished text, so building the list draws nothing until `render` calls it. It
   * takes no arguments, which is why builders that need a size or tone are wrapped in arrows
   * below.
   */
  svg: () => string;
  kind: Kind;
  /** output width for raster files; the SVG's own aspect ratio sets the height */
  width?: number;
  /** PNG with a quantised palette: far smaller for smooth gradients, invisible after dithering */
  palette?: boolean;
  /** dithering of the palette (0 to 1); large smooth grounds compress far better without it */
  dither?: number;
  /**
   * Goes unescaped into a Markdown table cell, so a pipe character or a line break in it would
   * split the row.
   */
  use: string;
}

const JPEG = { quality: 78, mozjpeg: true } as const;

/**
 * List order is both the drawing order and the row order in ART.md. Paths must be distinct: a
 * later entry with the same path would overwrite the earlier file, and both would still be listed.
 */
const ART: Art[] = [
  // logos
  {
    path: 'assets/logos/qva-awards-purple.png',
    // 630 wide gives a height of 630 * 100 / 210 = 300, six times the 105 x 50 at which it is
    // shown.
    svg: () => logoSvg('purple', 630),
    kind: 'png',
    palette: true,
    use: 'Side menu header, light scheme (shown 105 x 50). Transparent; for light grounds.',
  },
  {
    path: 'assets/logos/qva-awards-white.png',
    svg: () => logoSvg('white', 630),
    kind: 'png',
    palette: true,
    use: 'Side menu header, dark scheme (105 x 50); sign-in page logo, centred on the primary colour. Transparent.',
  },
  {
    path: 'assets/logos/qva.png',
    // Drawn at 1600 x 800, where the header's own scale factor is 800 / 800 = 1, then brought down
    // by `width` to 1200 x 600.
    svg: () => associationHeaderSvg(1600, 800),
    kind: 'png',
    width: 1200,
    palette: true,
    dither: 0,
    use: 'About page parallax header (`appHeight` 30%). Opaque purple ground; the logo keeps to the middle half of the height and the central 60% of the width, so `background-size: cover` crops safely.',
  },
  // tiles and headers
  {
    path: 'assets/hero/hero-qva-awards-1.jpg',
    svg: awardsTileSvg,
    kind: 'jpeg',
    use: 'Home: introduction tile (square). Lower 40% is dark for the three foot lines.',
  },
  {
    path: 'assets/hero/hero-qva-awards-2.jpg',
    svg: introHeaderSvg,
    kind: 'jpeg',
    use: 'Introduction page parallax header: the chair, Eleanor Whitcombe, at the lectern. Subject centred.',
  },
  {
    path: 'assets/hero/hero-table-plan-1.jpg',
    svg: tablePlanTileSvg,
    kind: 'jpeg',
    use: 'Home: table plan tile (square). Top left and foot darkened for "TABLE PLAN" and the two foot lines.',
  },
  {
    path: 'assets/hero/hero-table-plan-2.jpg',
    svg: tablePlanHeaderSvg,
    kind: 'jpeg',
    use: 'Table plan page parallax header: the banquet hall.',
  },
  {
    path: 'assets/hero/hero-sweepstake.jpg',
    svg: sweepstakeTileSvg,
    kind: 'jpeg',
    use: 'Home: sweepstake tile (square). Top left and foot darkened for the label and foot lines.',
  },
  {
    path: 'assets/hero/hero-host.jpg',
    svg: hostTileSvg,
    kind: 'jpeg',
    use: 'Home: host tile (square), the host Marcus Delaney as a lit silhouette. Top left and foot darkened for label, name and career lines.',
  },
  {
    path: 'assets/hero/hero-host-2.jpg',
    svg: hostHeaderSvg,
    kind: 'jpeg',
    use: 'Host page parallax header ("a photograph of the host"). Figure centred.',
  },
  {
    path: 'assets/hero/hero-venue.jpg',
    svg: venueHeaderSvg,
    kind: 'jpeg',
    use: 'Getting here page parallax header ("a photograph of the venue"): the hall at dusk. Building centred.',
  },
  // page pictures
  {
    path: 'assets/table-plan.jpg',
    svg: tablePlanChartSvg,
    kind: 'jpeg',
    width: 1400,
    use: 'Table plan page: the shipped plan, used when the document has no `tablePlanUrl`. Stage at the top, tables 1 to 30 numbered row by row from the stage, entrance at the foot.',
  },
  {
    path: 'assets/barcode.png',
    svg: barcodeSvg,
    kind: 'png',
    use: 'E-ticket page: the barcode picture (the same for every guest; it encodes nothing). White ground.',
  },
  {
    path: 'assets/google-map.jpg',
    svg: areaMapSvg,
    kind: 'jpeg',
    use: "Getting here page: static map around the venue (lazy). Made-up streets; stations Harrow Gate, St Aldric's, Fenwick Cross, Kingsmere and Old Quay.",
  },
  {
    path: 'assets/chair/chair-photo.jpg',
    // Must stay square for the round crop; 400 pixels is four times the avatar's 100.
    svg: () => chairPhotoSvg(400),
    kind: 'jpeg',
    use: "Introduction page: the chair's photograph in the 100 x 100 round avatar of the signature row. Face centred for a round crop.",
  },
  {
    path: 'assets/chair/signature-dark.png',
    // The signature's box is 400 x 200, so at this width one drawing unit is one pixel and the
    // height comes out as 200.
    svg: () => signatureSvg('#2a1838', 400),
    kind: 'png',
    use: "Introduction page: the chair's signature, dark ink, for the light scheme (shown 100 x 50). Transparent.",
  },
  {
    path: 'assets/chair/signature-light.png',
    // Differs from the dark version in stroke colour alone. Keep the width equal in both, so that
    // swapping them with the colour scheme does not move or resize the signature.
    svg: () => signatureSvg('#f1ecf7', 400),
    kind: 'png',
    use: "Introduction page: the chair's signature, light ink, for the dark scheme (shown 100 x 50). Transparent.",
  },
  // raster icons
  {
    path: 'assets/icon/person.png',
    svg: () => personPlaceholderSvg(600),
    kind: 'png',
    use: 'Placeholder for people without a photo and for pictures that fail to load: avatars, profile and person page headers. Grey on light grey, opaque, square.',
  },
  {
    path: 'assets/icon/lock.png',
    svg: () => lockPictogramSvg(384),
    kind: 'png',
    use: 'Access-code page, a quarter of the column wide. White and gold on transparent: for the primary colour.',
  },
  {
    path: 'assets/icon/new-user.png',
    svg: () => newUserPictogramSvg(384),
    kind: 'png',
    use: 'Registration steps 1 and 2, a quarter of the width. White and gold on transparent: for the primary colour.',
  },
  // install icons and favicon
  {
    path: 'assets/icon/app-192.png',
    // The drawing's box is 512 units wide, so at 192 everything scales by 0.375: the tile's corner
    // radius of 112 becomes 42 pixels.
    svg: () => appIconSvg(192, false),
    kind: 'png',
    palette: true,
    use: 'Web app manifest icon, 192 ("purpose": "any"). Rounded tile, transparent corners.',
  },
  {
    path: 'assets/icon/app-512.png',
    svg: () => appIconSvg(512, false),
    kind: 'png',
    palette: true,
    use: 'Web app manifest icon, 512 ("purpose": "any").',
  },
  {
    path: 'assets/icon/app-maskable-512.png',
    // `maskable` drops the rounded corners and shrinks the emblem from 400 to 300 units. Its
    // leaves then reach at most 114 + 54 = 168 from the wreath's centre, which lies 15 below the
    // middle, so 183 in all, within the safe radius of 40% of 512, about 205.
    svg: () => appIconSvg(512, true),
    kind: 'png',
    palette: true,
    use: 'Web app manifest icon, 512 ("purpose": "maskable"): full bleed, emblem inside the central safe circle.',
  },
  {
    path: 'assets/icon/apple-touch-icon.png',
    // The third argument removes the corner rounding only; with `maskable` false the emblem keeps
    // its larger size of 400 units.
    svg: () => appIconSvg(180, false, true),
    kind: 'png',
    palette: true,
    use: '`apple-touch-icon`, 180: square and opaque, since the system rounds the corners itself.',
  },
  {
    path: 'favicon.svg',
    svg: faviconSvg,
    kind: 'svg',
    use: '`<link rel="icon" type="image/svg+xml" href="/favicon.svg">`.',
  },
  // UI icons
  {
    path: 'assets/icon/profile.svg',
    svg: profileSvg,
    kind: 'svg',
    use: 'The round profile button of the page frame (white person on the primary colour).',
  },
  ...ICONS.map((def): Art => ({
    path: `assets/icon/${def.name}.svg`,
    svg: () => iconSvg(def),
    kind: 'svg',
    use: def.use,
  })),
];

/**
 * Draws one entry, writes it and reports what actually landed on disk, so the figures in ART.md
 * are measured rather than copied from the entry. A failure rejects and stops the whole run before
 * ART.md is written.
 */
async function render(art: Art): Promise<{ width: number; height: number; bytes: number }> {
  const file = join(publicDir, art.path);
  // With `recursive`, missing parent folders are made and an existing one is no error, which
  // matters as many entries share a folder.
  await mkdir(dirname(file), { recursive: true });
  const svg = art.svg();
  if (art.kind === 'svg') {
    await writeFile(file, svg);
  } else {
    // At a density of 72 one SVG pixel becomes one raster pixel, so the root element's `width` and
    // `height` set the picture's size unless `width` on the entry overrides them.
    let img = sharp(Buffer.from(svg), { density: 72 });
    if (art.width) img = img.resize({ width: art.width });
    if (art.kind === 'jpeg') {
      // JPEG has no transparency, so see-through pixels are first laid on the same near-black as
      // `C.dark`.
      await img.flatten({ background: '#0a050d' }).jpeg(JPEG).toFile(file);
    } else {
      // Palette mode trades exact colours for size. The `??` matters: a `dither` of 0 is kept and
      // turns dithering off, whereas `||` would replace it with 1.
      await img
        .png(
          art.palette
            ? { compressionLevel: 9, palette: true, quality: 90, dither: art.dither ?? 1 }
            : { compressionLevel: 9 },
        )
        .toFile(file);
    }
  }
  // Read back only after the write has been awaited, so the file is complete. This serves SVG
  // files too, whose size comes from their root element.
  const meta = await sharp(file).metadata();
  const { size } = await stat(file);
  return { width: meta.width ?? 0, height: meta.height ?? 0, bytes: size };
}

/**
 * Builds the text of ART.md without writing it. The file table and the two icon name lists follow
 * the data; the remaining prose, including the picture sizes quoted in the notes, is fixed and has
 * to be edited by hand when the drawings change.
 */
function artMd(rows: Array<{ art: Art; width: number; height: number; bytes: number }>): string {
  // Sizes are in units of 1024 bytes with one decimal, so 1536 bytes reads as 1.5 KB. The favicon
  // gains a leading slash because it is linked by its absolute address.
  const line = (r: (typeof rows)[number]) =>
    `| \`${r.art.path === 'favicon.svg' ? '/favicon.svg' : r.art.path}\` | ${r.width} × ${r.height} | ${(r.bytes / 1024).toFixed(1)} KB | ${r.art.use} |`;
  // Joined with newlines, so each empty string becomes the blank line that Markdown needs around
  // headings, tables and lists, and the last one ends the file with a newline.
  return [
    '# Shipped pictures and icons',
    '',
    'Every file here is drawn by `scripts/make-art.ts` (helpers in `scripts/art/`); nothing is downloaded or',
    'copied. Re-run it with `npx tsx scripts/make-art.ts`: the output is the same byte for byte. The folders',
    '`json/`, `categories/` and `shortlist/` are written by the demo-data script, not by this one.',
    '',
    'Paths are as the app uses them: relative `assets/...` (the page has `<base href="/">`), or with a',
    'leading slash where a fallback needs an absolute one (`/assets/icon/person.png`).',
    '',
    '## Files',
    '',
    '| file | pixels | size | where it is used |',
    '| --- | --- | --- | --- |',
    ...rows.map(line),
    '',
    '## Using the line icons',
    '',
    'The 24 × 24 line icons (all `assets/icon/*.svg` except `profile.svg`) draw with `currentColor`, and the',
    'root `<svg>` carries a default colour in its `color` attribute, so a plain `<img>` already looks right:',
    '',
    '- white, for buttons filled with the primary colour: ' +
      ICONS.filter((d) => d.tone === 'on-primary')
        .map((d) => `\`${d.name}\``)
        .join(', ') +
      ';',
    '- primary `#5e347c`, for bars, lists and light surfaces: ' +
      ICONS.filter((d) => d.tone === 'on-light')
        .map((d) => `\`${d.name}\``)
        .join(', ') +
      '.',
    '',
    'To give an icon any other colour:',
    '',
    '- inline the SVG text and set `color` on the `<svg>` element by CSS (an author rule beats the attribute),',
    '  for example `.btn svg { color: inherit; width: 1.2em; height: 1.2em; }`; or',
    '- use the file as a mask, which needs no inlining:',
    '  `background: currentColor; mask: url(/assets/icon/send.svg) center / contain no-repeat;`',
    '  (with `-webkit-mask` for older WebKit).',
    '',
    '`profile.svg` is a filled person, white by default (`fill="currentColor"`, `color="#ffffff"`), for the',
    'round primary-coloured profile button.',
    '',
    '`linked-in.svg` is a neutral profile-card glyph (a card with a person and text lines), deliberately not',
    "any network's mark. `check.svg` and `tick.svg`, `chat.svg` and `message.svg`, `delete.svg` and",
    '`trash.svg` are the same drawings under both names.',
    '',
    '## Notes for the pages',
    '',
    '- Header pictures (1200 × 800) are meant for `background-size: cover` at the default centre position;',
    '  the subject of each sits in the middle, so a tall phone crop keeps it.',
    '- Square tiles (800 × 800) darken towards their foot (and, where a label sits, towards the top left),',
    '  ready for white text laid over them.',
    '- The signature pair: show `signature-dark.png` in the light scheme and `signature-light.png` under',
    '  `@media (prefers-color-scheme: dark)`.',
    '- The venue, the chair (Eleanor Whitcombe) and the host (Marcus Delaney) are drawn as stylised, faceless',
    '  figures; none is a photograph.',
    '',
  ].join('\n');
}

const rows: Array<{ art: Art; width: number; height: number; bytes: number }> = [];
// Entries are rendered one after another, which keeps the rows and the log in list order.
for (const art of ART) {
  const info = await render(art);
  // The entry itself travels with its measurements, since `artMd` still needs its `path` and
  // `use`.
  rows.push({ art, ...info });
  console.log(
    `${relative(root, join(publicDir, art.path))}  ${info.width}x${info.height}  ${(info.bytes / 1024).toFixed(1)} KB`,
  );
}
// Has to come last: it needs every measured row, and `writeFile` makes no folders, so it relies on
// `assets` having been created by the renders above.
await writeFile(join(publicDir, 'assets', 'ART.md'), artMd(rows));
// The count covers the pictures alone; ART.md is named separately.
console.log(`${rows.length} files and assets/ART.md written`);
