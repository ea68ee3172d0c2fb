// Line icons on a 24 x 24 grid, drawn with currentColor. The root element carries a default colour in its
// `color` attribute, so the file looks right as an <img>; inline, a CSS `color` on the svg overrides it.
import { C } from './kit.ts';

/**
 * One icon as data. iconSvg supplies the svg frame, stroke width and colour, so a body holds only
 * shapes placed on the 24 x 24 grid.
 */
export interface IconDef {
  name: string;
  /** inner SVG; strokes and fills use currentColor */
  body: string;
  /** colour the file shows when used as a plain picture */
  tone: 'on-primary' | 'on-light';
  /**
   * A note for readers on where the icon appears; iconSvg does not use it.
   */
  use: string;
}

/**
 * A filled dot. The frame sets no fill and a stroke of 2, so the dot must set its own fill and
 * turn the stroke off; with the stroke left on, the default radius of 1.1 would look like 2.1.
 */
const dot = (x: number, y: number, r = 1.1) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="currentColor" stroke="none"/>`;

/**
 * Shared by the trash and delete entries, so a change here alters both. One path draws the lid
 * line, the handle, the tapering bin and its two ribs.
 */
const trash =
  '<path d="M4 7h16M9.5 7V4.8h5V7M6.2 7l.9 12.2a1 1 0 0 0 1 .9h7.8a1 1 0 0 0 1-.9L17.8 7M10 10.8v5.6M14 10.8v5.6"/>';
/**
 * Shared by tick and check. The relative step goes from (4.8, 12.6) to (9.4, 17.2), then the line
 * rises to the absolute point (19.2, 7.4).
 */
const tick = '<path d="M4.8 12.6l4.6 4.6L19.2 7.4"/>';
/**
 * Shared by message and chat. The box spans 3 to 21 across and 4.8 to 17.2 down, with the tail
 * reaching 20.8. The dots sit 3.7 apart around x = 12, at y = 11, the middle of the box; moving
 * the box means moving them too.
 */
const bubble =
  '<path d="M5.2 4.8h13.6a2.2 2.2 0 0 1 2.2 2.2v8a2.2 2.2 0 0 1-2.2 2.2H12l-4.8 3.6v-3.6h-2A2.2 2.2 0 0 1 3 15V7a2.2 2.2 0 0 1 2.2-2.2z"/>' +
  dot(8.3, 11) +
  dot(12, 11) +
  dot(15.7, 11);

/**
 * Shapes without a fill of their own stay hollow, even closed ones such as the camera body. Half
 * of the stroke falls outside each line, so leave at least 1 unit to the edge of the grid: the
 * globe's circle of radius 9 around 12 starts at 3 and its stroke at 2.
 */
export const ICONS: IconDef[] = [
  {
    name: 'menu',
    tone: 'on-light',
    use: 'menu button of the page frame',
    body: '<path d="M4 7h16M4 12h16M4 17h16"/>',
  },
  {
    name: 'back',
    tone: 'on-light',
    use: 'back button of detail pages',
    body: '<path d="M14.8 5.2L8 12l6.8 6.8"/>',
  },
  {
    name: 'forward',
    tone: 'on-light',
    use: 'forward arrow of list rows',
    body: '<path d="M9.2 5.2L16 12l-6.8 6.8"/>',
  },
  {
    name: 'close',
    tone: 'on-light',
    use: 'closing an overlay, clearing a search',
    body: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  },
  {
    name: 'search',
    tone: 'on-light',
    use: 'search bars',
    body: '<circle cx="10.8" cy="10.8" r="6.3"/><path d="M15.5 15.5l4.7 4.7"/>',
  },
  {
    name: 'send',
    tone: 'on-light',
    use: 'send button of the conversation page',
    body: '<path d="M20.5 3.5L3.8 10.3l6.6 3.3 3.3 6.6z"/><path d="M20.5 3.5l-10.1 10.1"/>',
  },
  { name: 'tick', tone: 'on-light', use: 'a tick (same drawing as check.svg)', body: tick },
  { name: 'check', tone: 'on-light', use: 'read ticks under own messages', body: tick },
  {
    name: 'camera',
    tone: 'on-primary',
    use: '"Upload Photo" button of the profile page',
    body:
      '<path d="M4.2 8h3.1l1.6-2.6h6.2L16.7 8h3.1a1.2 1.2 0 0 1 1.2 1.2v8.6a1.2 1.2 0 0 1-1.2 1.2H4.2A1.2 1.2 0 0 1 3 17.8V9.2A1.2 1.2 0 0 1 4.2 8z"/>' +
      '<circle cx="12" cy="13.3" r="3.4"/>',
  },
  {
    name: 'link',
    tone: 'on-primary',
    use: '"Website", "TFL" and profile-link buttons',
    body:
      '<path d="M10.2 13.8a3.9 3.9 0 0 0 5.5 0l3-3a3.9 3.9 0 0 0-5.5-5.5l-1.1 1.1"/>' +
      '<path d="M13.8 10.2a3.9 3.9 0 0 0-5.5 0l-3 3a3.9 3.9 0 0 0 5.5 5.5l1.1-1.1"/>',
  },
  {
    name: 'linked-in',
    tone: 'on-primary',
    use: '"LinkedIn" buttons: a neutral profile-card glyph, deliberately not any network\'s mark',
    body:
      '<rect x="3" y="5" width="18" height="14" rx="2.2"/><circle cx="8.6" cy="10.6" r="2"/>' +
      '<path d="M5.6 16.2c.6-1.6 1.7-2.4 3-2.4s2.4.8 3 2.4M14.3 10h3.9M14.3 13h3.9M14.3 16h2.4"/>',
  },
  {
    name: 'globe',
    tone: 'on-primary',
    use: 'an outside web address',
    body: '<circle cx="12" cy="12" r="9"/><ellipse cx="12" cy="12" rx="3.9" ry="9"/><path d="M3 12h18M4.6 7.5h14.8M4.6 16.5h14.8"/>',
  },
  { name: 'message', tone: 'on-primary', use: 'a chat bubble (same drawing as chat.svg)', body: bubble },
  { name: 'chat', tone: 'on-primary', use: '"Message" button of the person pages', body: bubble },
  {
    name: 'lock',
    tone: 'on-primary',
    use: 'a padlock (line form of icon/lock.png)',
    body: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.8a4 4 0 0 1 8 0v2.7M12 14.5v2.3"/>',
  },
  {
    name: 'logout',
    tone: 'on-primary',
    use: '"Logout" button of the profile page',
    body: '<path d="M10 4H6.2A2.2 2.2 0 0 0 4 6.2v11.6A2.2 2.2 0 0 0 6.2 20H10M15 7.8l4.2 4.2-4.2 4.2M19.2 12H9.5"/>',
  },
  { name: 'trash', tone: 'on-primary', use: 'a bin (same drawing as delete.svg)', body: trash },
  { name: 'delete', tone: 'on-primary', use: '"Delete Me" button of the profile page', body: trash },
  {
    name: 'password',
    tone: 'on-primary',
    use: '"Password" button of the profile page',
    body: '<circle cx="8" cy="15.5" r="4"/><path d="M10.9 12.6l8.6-8.6M16.3 7.2l2.3 2.3M14 9.5l1.8 1.8"/>',
  },
  {
    name: 'save',
    tone: 'on-primary',
    use: '"Save Profile" button of the profile page',
    body:
      '<path d="M5.2 4h11.2L20 7.6v11.2a1.2 1.2 0 0 1-1.2 1.2H5.2A1.2 1.2 0 0 1 4 18.8V5.2A1.2 1.2 0 0 1 5.2 4z"/>' +
      '<path d="M8 4v4.6h7V4M7.5 20v-6h9v6"/>',
  },
  {
    name: 'pin',
    tone: 'on-primary',
    use: '"Google Maps" button of the getting-here page',
    body: '<path d="M12 21s-6.6-6.1-6.6-11.1a6.6 6.6 0 0 1 13.2 0C18.6 14.9 12 21 12 21z"/><circle cx="12" cy="9.9" r="2.5"/>',
  },
];

/**
 * Puts the body into the frame as it stands, without escaping, so it must already be valid SVG
 * markup. The text ends with a line break.
 */
export function iconSvg(def: IconDef): string {
  // The tone names the background, not the icon: camera, for use on the primary colour, comes out
  // white, while menu, for a light ground, takes the primary colour itself.
  const colour = def.tone === 'on-primary' ? C.white : C.primary;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" color="${colour}" ` +
    `fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
    def.body +
    '</svg>\n'
  );
}

/** The round profile button's glyph: a filled person, white by default. */
export function profileSvg(): string {
  // Built apart from iconSvg because the frame is the other way round: filled, with no stroke. The
  // head ends at y = 12.5 and the shoulders begin at 13.7, and that gap of 1.2 keeps the two
  // shapes from merging.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" color="${C.white}" fill="currentColor">` +
    '<circle cx="12" cy="8.2" r="4.3"/>' +
    '<path d="M3.8 20.6c.7-4.4 3.9-6.9 8.2-6.9s7.5 2.5 8.2 6.9a.8.8 0 0 1-.8.9H4.6a.8.8 0 0 1-.8-.9z"/>' +
    '</svg>\n'
  );
}
