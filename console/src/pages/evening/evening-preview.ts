/*
 * Draws a tab's part of the evening on a small phone, from whatever the draft holds at the moment.
 * eveningPreview looks the tab up in PAGES, which gives the title for the bar and the function
 * that draws the screen. Those functions only read the evening and return templates. A draft may
 * be half filled, so the small helpers put a note, or nothing, where a text or picture is lacking.
 * The styles are exported separately because the templates land in the caller's shadow root, which
 * has to include them.
 */
import { css, html, nothing } from 'lit';
import type { Evening, RichParagraph } from '../../../../common/evening.ts';
import { dateWords, ticketDateLine, type EveningTab } from '../../logic/evening-form.ts';
import { imageAddress } from '../../logic/files.ts';

/** A phone's screen in the app's colours and type, in which a tab's page is drawn as a guest sees it. */
export const previewStyles = css`
  .phone {
    width: 360px;
    max-width: 100%;
    border: 8px solid #1b1320;
    border-radius: 28px;
    overflow: hidden;
    background: var(--qva-background);
    color: var(--qva-text);
    font: 15px/1.45 var(--qva-font);
  }
  .phone .bar {
    padding: 12px 16px;
    background: var(--qva-primary);
    color: #fff;
    font-weight: 600;
    letter-spacing: 0.04em;
  }
  .phone .screen {
    padding: 14px 16px 20px;
    max-height: 640px;
    overflow: auto;
  }
  .phone img {
    display: block;
    width: 100%;
    border-radius: 10px;
    object-fit: cover;
  }
  .phone .title {
    font-weight: 700;
    line-height: 1.25;
    margin: 10px 0 2px;
    font-size: 22px;
  }
  .phone h2 {
    margin: 16px 0 6px;
    font-size: 17px;
    color: var(--qva-primary);
  }
  .phone h3 {
    margin: 12px 0 4px;
    font-size: 15px;
  }
  .phone p {
    margin: 0 0 8px;
  }
  .phone .muted {
    color: var(--qva-text-muted);
  }
  .phone .buttons {
    display: flex;
    gap: 8px;
    margin: 10px 0;
  }
  .phone .buttons span {
    flex: 1;
    padding: 8px;
    border-radius: 8px;
    background: var(--qva-primary);
    color: #fff;
    text-align: center;
    font-size: 14px;
  }
  .phone .ticket {
    padding: 16px;
    border-radius: 12px;
    background: var(--qva-surface);
    text-align: center;
  }
  .phone .menu-item {
    margin: 8px 0;
    text-align: center;
  }
  .phone .course {
    text-align: center;
    letter-spacing: 0.08em;
  }
  .phone .missing {
    padding: 10px;
    border: 1px dashed var(--qva-border);
    border-radius: 8px;
    color: var(--qva-text-muted);
    text-align: center;
  }
  @media (prefers-color-scheme: dark) {
    .phone {
      border-color: #3a3142;
    }
    .phone h2 {
      color: var(--qva-secondary);
    }
  }
`;

/** What a guest would find empty, said plainly in place of it. */
const missing = (what: string) => html`<p class="missing">No ${what} yet.</p>`;

/**
 * An empty address gives no image element at all, so no broken picture stands on the screen.
 */
const pictureOf = (url: string, alt: string) =>
  url ? html`<img src=${imageAddress(url)} alt=${alt} loading="lazy" />` : nothing;

/**
 * The second argument completes the note for an empty list: 'directions by car' becomes 'No
 * directions by car yet.' Texts are inserted as text, so any markup typed by the organiser shows
 * as plain characters.
 */
const paragraphs = (list: readonly string[], what: string) =>
  list.length ? list.map((text) => html`<p>${text}</p>`) : missing(what);

/** Runs drawn as text: bold as <strong>, a link as underlined text that goes nowhere in the preview. */
const rich = (runs: RichParagraph) =>
  html`<p>
    ${runs.map((run) => {
      const text = run.link !== undefined ? html`<u>${run.text}</u>` : run.text;
      return run.strong ? html`<strong>${text}</strong>` : text;
    })}
  </p>`;

/**
 * ticketDateLine gets the whole evening and not just the ticket, because the form promises that an
 * empty date line is written from the start of the evening.
 */
function general(evening: Evening) {
  // An empty day is taken as a text that is no date. The screen then says so in place of a
  // sentence with holes in it, which matters while a date is half typed.
  const { day, time } = dateWords(evening.eventDate);
  // Without a day, the line about the dinner menu is left blank instead of explained.
  const menu = dateWords(evening.dinnerMenuDate);
  return html`<p class="muted">Side menu</p>
    <h2>${evening.year} ${evening.title.toUpperCase()}</h2>
    <p class="muted">Home</p>
    <p class="title">Welcome to the ${evening.year} ${evening.title}!</p>
    <p>${day ? `The evening starts on ${day} at ${time}.` : 'The start of the evening is not a date yet.'}</p>
    <p class="muted">${menu.day ? `The dinner menu opens on ${menu.day} at ${menu.time}.` : ''}</p>
    <p class="muted">E-ticket</p>
    <div class="ticket">
      <h3>${evening.ticket.eventLine || missing('event line')}</h3>
      <p>${ticketDateLine(evening)}</p>
      <p>${evening.venue.name}</p>
    </div>`;
}

function venue(evening: Evening) {
  // Within this function the name now means the data and hides the function itself; the functions
  // for menu, host, introduction and about differ only in which names they take.
  const { venue } = evening;
  // A button appears as soon as it has a label; its link is not looked at. It is drawn as a plain
  // span, so a click in the preview leads nowhere.
  return html`${pictureOf(venue.photo, 'The venue')}
    <p class="title">${venue.name || 'No venue yet'}</p>
    <p class="muted">${venue.street}<br />${venue.cityAndPostcode}</p>
    <p><strong>${dateWords(evening.eventDate).day}</strong></p>
    <div class="buttons">
      ${venue.mapLabel ? html`<span>${venue.mapLabel}</span>` : nothing}
      ${venue.transportLabel ? html`<span>${venue.transportLabel}</span>` : nothing}
    </div>
    <h2>Getting Here</h2>
    ${pictureOf(venue.mapPicture, 'Map')}
    <h3>By Public Transport</h3>
    ${paragraphs(venue.publicTransport, 'directions by public transport')}
    <h3>By Car</h3>
    ${paragraphs(venue.byCar, 'directions by car')}
    <h3>On Arrival</h3>
    ${paragraphs(venue.onArrival, 'word on arrival')}`;
}

/**
 * In a course the lines come before the dishes. The mark brings its own space, so 'Lamb rump'
 * without one has no trailing blank and 'Squash risotto' with '(VE)' reads 'Squash risotto (VE)'.
 * A course without dishes gets no note; only a menu without courses does.
 */
function menu(evening: Evening) {
  const { dinnerMenu } = evening;
  return html`${
      dinnerMenu.courses.length
        ? dinnerMenu.courses.map(
            (course) =>
              html`<h2 class="course">${course.heading}</h2>
                ${course.lines.map((line) => html`<p class="menu-item">${line}</p>`)}
                ${course.dishes.map(
                  (dish) =>
                    html`<div class="menu-item">
                      <strong>${dish.name}${dish.mark ? ` ${dish.mark}` : ''}</strong>
                      ${dish.vegetarianSelection ? html`<div class="muted">Vegetarian selection</div>` : nothing}
                      <div>${dish.description}</div>
                    </div>`,
                )}`,
          )
        : missing('courses')
    }
    <h3>${dinnerMenu.allergyTitle}</h3>
    ${dinnerMenu.allergyNotice.length ? rich(dinnerMenu.allergyNotice) : missing('allergy notice')}`;
}

/**
 * The guest's page and the tile on Home are drawn one under the other, since one tab fills both.
 * That is why the name appears twice.
 */
function host(evening: Evening) {
  const { host } = evening;
  return html`${pictureOf(host.photo, host.name)}
    <p class="title">${host.name || 'No host yet'}</p>
    <p class="muted">${host.heading}</p>
    ${paragraphs(host.biography, 'biography')}
    <p class="muted">Home's tile</p>
    ${pictureOf(host.tilePicture, '')}
    <h3>${host.name}</h3>
    ${host.tileLines.map((line) => html`<p class="muted">${line}</p>`)}`;
}

/**
 * Shows only signatureDark, which the form labels as the one for a light page. The signer's first
 * name, guest record, photograph and light signature are not drawn, so edits to them change
 * nothing here.
 */
function introduction(evening: Evening) {
  const { introduction } = evening;
  const { chair } = introduction;
  return html`${pictureOf(introduction.picture, '')}
    <p class="title">${introduction.heading}</p>
    ${paragraphs(introduction.letter, 'letter')} ${pictureOf(chair.signatureDark, 'Signature')}
    <p><strong>${chair.name}</strong></p>
    <p class="muted">${chair.role}</p>`;
}

/**
 * 'QVA' as the short name gives 'ABOUT QVA'. Each paragraph of a section is a list of runs and
 * goes through rich; a section without paragraphs shows its heading alone, with no note.
 */
function about(evening: Evening) {
  const { about } = evening;
  return html`${pictureOf(about.logo, about.name)}
    <p class="title">ABOUT ${about.shortName.toUpperCase()}</p>
    <h3>${about.name}</h3>
    ${paragraphs(about.paragraphs, 'paragraphs')}
    ${about.sections.map(
      (section) =>
        html`<h2>${section.heading}</h2>
          ${section.paragraphs.map(rich)}`,
    )}`;
}

/**
 * Draws the fellowship names and whether an award entry is there; the id itself is not shown. The
 * thanks and links of this tab have no place in the preview.
 */
function settings(evening: Evening) {
  return html`<p class="muted">Side menu</p>
    <p>Fellowship ${evening.fellowshipYears['fellowship-2024']}</p>
    <p>Fellowship ${evening.fellowshipYears['fellowship-2023']}</p>
    <p class="muted">
      ${evening.halvernAwardUniqueId ? 'The award entry opens its guest record.' : 'No award entry.'}
    </p>`;
}

/**
 * Partial because the 'file' tab fills no page for guests. A new tab that is left out here
 * compiles and simply has no preview.
 */
const PAGES: Partial<Record<EveningTab, [string, (evening: Evening) => unknown]>> = {
  general: ['Home', general],
  venue: ['Getting Here', venue],
  menu: ['Dinner Menu', menu],
  host: ['Host', host],
  introduction: ['Introduction', introduction],
  about: ['About', about],
  settings: ['Menu', settings],
};

/** The tab's page as a guest will see it, from the draft. */
export function eveningPreview(tab: EveningTab, evening: Evening) {
  const page = PAGES[tab];
  // Must come before page is used below, as a tab without an entry gives undefined.
  if (!page) return nothing;
  // The screen's function runs on each call, so the phone shows the evening passed in and nothing
  // remembered from before.
  return html`<figure class="phone" aria-label="What a guest sees">
    <div class="bar">${page[0]}</div>
    <div class="screen">${page[1](evening)}</div>
  </figure>`;
}
