/*
 * Builds the form of one tab out of the draft that the host holds. eveningForm picks the function
 * for the tab, and that function returns lit templates made with the field, choice, checkbox and
 * picture helpers, each given the host and the path of the value it edits. No state is kept here:
 * a list button works out a whole new list from the draft it was drawn with and hands it to
 * host.change, and the host's next render shows the outcome. Paths are loose arrays of keys and
 * indexes, so they have to follow the shape of the evening by hand.
 */
import { html } from 'lit';
import type { EveningCourse, EveningDish } from '../../../../common/evening.ts';
import type { EveningTab } from '../../logic/evening-form.ts';
import { moveItem } from '../../logic/reorder.ts';
import { checkbox, choice, field, picture, type DraftHost } from './evening-fields.ts';

/**
 * The three date fields share this hint. A text of the right shape must still be a real date: the
 * page's validation refuses 2025/02/30 19:00.
 */
const DATE_HINT = 'YYYY/MM/DD HH:MM, the venue’s local time.';

/**
 * Title, year and dates lie at the top of the evening and have paths of one key; the ticket's
 * lines lie one level down, so their paths have two.
 */
function general(host: DraftHost) {
  return html`<fieldset>
      <legend>The evening</legend>
      <div class="pair">
        ${field(host, ['title'], 'Title', { placeholder: 'QVA Awards' })}
        ${field(host, ['year'], 'Year of the awards', { placeholder: '2024' })}
      </div>
    </fieldset>
    <fieldset>
      <legend>Dates and times</legend>
      ${field(host, ['eventDate'], 'The evening starts (the countdown runs to it)', { hint: DATE_HINT })}
      ${field(host, ['dinnerMenuDate'], 'The dinner menu is offered from', { hint: DATE_HINT })}
      ${field(host, ['afterEventDate'], 'Home says the evening took place from', { hint: DATE_HINT })}
    </fieldset>
    <fieldset>
      <legend>E-ticket</legend>
      ${field(host, ['ticket', 'eventLine'], 'Event line', { placeholder: '2024 QVA Awards Ceremony' })}
      ${field(host, ['ticket', 'dateLine'], 'Date line', {
        hint: 'Leave empty to write it from the start of the evening.',
      })}
    </fieldset>`;
}

/**
 * Each picture gets a slot and a path. The slot says which picture is uploaded, the path where its
 * address is then read and written, so the two must belong together. The directions use the kind
 * 'paragraphs': one text box whose text the draft holds as a list, cut at blank lines.
 */
function venue(host: DraftHost) {
  // at('name') gives ['venue', 'name']. The key is any string, so the compiler does not notice a
  // misspelled one.
  const at = (key: string) => ['venue', key];
  return html`<fieldset>
      <legend>Where</legend>
      ${field(host, at('name'), 'Name of the venue')} ${field(host, at('street'), 'Street')}
      ${field(host, at('cityAndPostcode'), 'City and postcode')}
      ${picture(host, 'venue-photo', at('photo'), 'Photograph')}
    </fieldset>
    <fieldset>
      <legend>Links</legend>
      <div class="pair">
        ${field(host, at('mapUrl'), 'Map service link')} ${field(host, at('mapLabel'), 'Its button')}
      </div>
      <div class="pair">
        ${field(host, at('transportUrl'), 'Public transport link')}
        ${field(host, at('transportLabel'), 'Its button')}
      </div>
    </fieldset>
    <fieldset>
      <legend>Directions</legend>
      ${field(host, at('publicTransport'), 'By public transport', { kind: 'paragraphs' })}
      ${field(host, at('byCar'), 'By car', { kind: 'paragraphs' })}
      ${field(host, at('onArrival'), 'On arrival', { kind: 'paragraphs' })}
      ${picture(host, 'venue-map', at('mapPicture'), 'Static map')}
    </fieldset>`;
}

/**
 * The first text of a pair is the value kept in the dish, the second what the organiser reads in
 * the list. The kept value is also what the preview prints after the dish's name, so '(VE)' gives
 * 'Squash risotto (VE)'.
 */
const MARKS: ReadonlyArray<[string, string]> = [
  ['', 'No mark'],
  ['(V)', '(V) vegetarian'],
  ['(VE)', '(VE) vegan'],
];

/**
 * Called for each added dish, so two new dishes never share one object. The empty mark is the 'No
 * mark' choice of MARKS.
 */
const emptyDish = (): EveningDish => ({ name: '', description: '', vegetarianSelection: false, mark: '' });
/**
 * Both lists must be there from the start: the form and the preview map over dishes, and the
 * preview over lines, without checking for them first.
 */
const emptyCourse = (): EveningCourse => ({ heading: '', lines: [], dishes: [] });

/** Up, down and remove buttons of a list's item. */
function itemButtons(
  host: DraftHost,
  path: (string | number)[],
  list: readonly unknown[],
  index: number,
  what: string,
) {
  // The handlers use the list as it was when drawn. Up is off for the first item and Down for the
  // last, so a list of one has both off. Remove goes by position and not by content: of two equal
  // dishes just the clicked one leaves. No typed text is passed to change, which makes the host
  // forget raw texts kept under the old positions. type="button" keeps a click from submitting the
  // form around it.
  return html`<div class="item-buttons">
    <button
      type="button"
      class="small"
      ?disabled=${index === 0}
      @click=${() => host.change(path, moveItem(list, index, -1))}
    >
      Up
    </button>
    <button
      type="button"
      class="small"
      ?disabled=${index === list.length - 1}
      @click=${() => host.change(path, moveItem(list, index, 1))}
    >
      Down
    </button>
    <button
      type="button"
      class="small danger"
      @click=${() =>
        host.change(
          path,
          list.filter((_item, at) => at !== index),
        )}
    >
      Remove ${what}
    </button>
  </div>`;
}

/**
 * Legends count from 1 while paths count from 0: the course at index 0 with the heading MAIN is
 * shown as 'Course 1: MAIN', and one without a heading as 'Course 1'.
 */
function menu(host: DraftHost) {
  const courses = host.draft.dinnerMenu.courses;
  // Paths grow from here: ['dinnerMenu', 'courses', 0, 'dishes', 1, 'name'] is the name of the
  // second dish in the first course.
  const coursesPath = ['dinnerMenu', 'courses'];
  return html`<fieldset>
      <legend>Allergy notice</legend>
      ${field(host, ['dinnerMenu', 'allergyTitle'], 'Heading')}
      ${field(host, ['dinnerMenu', 'allergyNotice'], 'Notice', { kind: 'rich', area: true })}
    </fieldset>
    ${courses.map((course, index) => {
      const at = [...coursesPath, index];
      const dishesPath = [...at, 'dishes'];
      return html`<fieldset class="course">
        <legend>Course ${index + 1}${course.heading ? `: ${course.heading}` : ''}</legend>
        ${itemButtons(host, coursesPath, courses, index, 'course')}
        ${field(host, [...at, 'heading'], 'Heading', { placeholder: 'STARTER' })}
        ${field(host, [...at, 'lines'], 'Lines without dishes', { kind: 'lines' })}
        ${course.dishes.map(
          (_dish, dishIndex) =>
            html`<div class="dish">
              ${field(host, [...dishesPath, dishIndex, 'name'], 'Dish')}
              ${field(host, [...dishesPath, dishIndex, 'description'], 'Description', { area: true })}
              <div class="pair">
                ${choice(host, [...dishesPath, dishIndex, 'mark'], 'Mark', MARKS)}
                ${checkbox(host, [...dishesPath, dishIndex, 'vegetarianSelection'], 'Vegetarian selection')}
              </div>
              ${itemButtons(host, dishesPath, course.dishes, dishIndex, 'dish')}
            </div>`,
        )}
        <button type="button" @click=${() => host.change(dishesPath, [...course.dishes, emptyDish()])}>
          Add a dish
        </button>
      </fieldset>`;
    })}
    <button type="button" @click=${() => host.change(coursesPath, [...courses, emptyCourse()])}>
      Add a course
    </button>`;
}

/**
 * Two hosts meet here: the parameter holds the draft, while the key 'host' is the part of the
 * evening about its host.
 */
function hostPage(host: DraftHost) {
  const at = (key: string) => ['host', key];
  return html`<fieldset>
      <legend>Host page</legend>
      ${field(host, at('name'), 'Name')}
      ${field(host, at('heading'), 'Line over the biography', { area: true })}
      ${field(host, at('biography'), 'Biography', { kind: 'paragraphs' })}
      ${picture(host, 'host-photo', at('photo'), 'Photograph')}
      ${field(host, at('profileUrl'), 'Profile link')}
    </fieldset>
    <fieldset>
      <legend>Home's host tile</legend>
      ${picture(host, 'host-tile', at('tilePicture'), 'Tile picture')}
      ${field(host, at('tileLines'), 'Lines under the name', { kind: 'lines' })}
    </fieldset>`;
}

/**
 * The signature keys name the signature and the labels name the page under it, so signatureDark is
 * the one for a light page. Swapping the paths would put each on the wrong background.
 */
function introduction(host: DraftHost) {
  const at = (key: string) => ['introduction', key];
  // The signer lies one level deeper than the letter: chair('name') gives ['introduction',
  // 'chair', 'name'].
  const chair = (key: string) => ['introduction', 'chair', key];
  return html`<fieldset>
      <legend>Introduction</legend>
      ${field(host, at('heading'), 'Heading')} ${field(host, at('letter'), 'Letter', { kind: 'paragraphs' })}
      ${picture(host, 'introduction-picture', at('picture'), 'Picture')}
    </fieldset>
    <fieldset>
      <legend>Signed by</legend>
      <div class="pair">
        ${field(host, chair('name'), 'Name')} ${field(host, chair('firstName'), 'First name')}
      </div>
      <div class="pair">
        ${field(host, chair('role'), 'Role', { placeholder: 'QVA Chair' })}
        ${field(host, chair('uniqueId'), 'Their guest record (unique id)')}
      </div>
      ${picture(host, 'chair-photo', chair('photo'), 'Photograph')}
      ${picture(host, 'chair-signature-dark', chair('signatureDark'), 'Signature for a light page')}
      ${picture(host, 'chair-signature-light', chair('signatureLight'), 'Signature for a dark page')}
    </fieldset>`;
}

function about(host: DraftHost) {
  // Handled like the menu's courses: the buttons replace the whole list. A section's paragraphs
  // are 'richParagraphs', a list of paragraphs made of runs, whereas the allergy notice is 'rich',
  // a single one.
  const sections = host.draft.about.sections;
  const sectionsPath = ['about', 'sections'];
  return html`<fieldset>
      <legend>About page</legend>
      <div class="pair">
        ${field(host, ['about', 'shortName'], 'Short name', { placeholder: 'QVA' })}
        ${field(host, ['about', 'name'], 'Full name')}
      </div>
      ${picture(host, 'about-logo', ['about', 'logo'], 'Logo')}
      ${field(host, ['about', 'paragraphs'], 'Paragraphs', { kind: 'paragraphs' })}
    </fieldset>
    ${sections.map(
      (section, index) =>
        html`<fieldset>
          <legend>Section ${index + 1}${section.heading ? `: ${section.heading}` : ''}</legend>
          ${itemButtons(host, sectionsPath, sections, index, 'section')}
          ${field(host, [...sectionsPath, index, 'heading'], 'Heading')}
          ${field(host, [...sectionsPath, index, 'paragraphs'], 'Paragraphs', { kind: 'richParagraphs' })}
        </fieldset>`,
    )}
    <button
      type="button"
      @click=${() => host.change(sectionsPath, [...sections, { heading: '', paragraphs: [] }])}
    >
      Add a section
    </button>`;
}

/**
 * The two fellowship keys are fixed names within fellowshipYears; what is edited is only the text
 * each is listed as.
 */
function settings(host: DraftHost) {
  const link = (key: string) => ['links', key];
  return html`<fieldset>
      <legend>Fellowship years</legend>
      <div class="pair">
        ${field(host, ['fellowshipYears', 'fellowship-2024'], 'The newer fellowship is listed as')}
        ${field(host, ['fellowshipYears', 'fellowship-2023'], 'The older fellowship is listed as')}
      </div>
    </fieldset>
    <fieldset>
      <legend>Thanks at the foot of the directories</legend>
      ${field(host, ['thanks', 'judges'], 'Judges', { area: true })}
      ${field(host, ['thanks', 'fellowship'], 'Fellowship', { area: true })}
      ${field(host, ['thanks', 'committee'], 'Committee', { area: true })}
    </fieldset>
    <fieldset>
      <legend>Links</legend>
      ${field(host, link('website'), 'Website')} ${field(host, link('social'), 'Social page')}
      ${field(host, link('awardsResults'), 'Results, opened after the evening')}
      ${field(host, link('deleteAccount'), 'Where a guest asks to delete their account')}
    </fieldset>
    <fieldset>
      <legend>Side menu</legend>
      ${field(host, ['halvernAwardUniqueId'], 'Guest record the award entry opens (unique id)', {
        hint: 'Leave empty to leave the entry out.',
      })}
    </fieldset>`;
}

/** The form of one tab of the Evening page. */
export function eveningForm(tab: EveningTab, host: DraftHost) {
  // The 'file' tab has no form and would reach the default, which draws an empty text. The page
  // does not ask for it: it shows a panel of its own there.
  switch (tab) {
    case 'general':
      return general(host);
    case 'venue':
      return venue(host);
    case 'menu':
      return menu(host);
    case 'host':
      return hostPage(host);
    case 'introduction':
      return introduction(host);
    case 'about':
      return about(host);
    case 'settings':
      return settings(host);
    default:
      return '';
  }
}
