import { css, html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import type { UserSummary } from '../data/records.ts';
import { pictureWidthFor } from '../../../common/picture-widths.ts';
import { pictureSrcset, sizedPictureUrl, STRIP_PICTURE_WIDTH } from '../data/sized-pictures.ts';
import { nearScreenSource } from './near-screen-source.ts';

/**
 * A horizontally scrolling strip of cards, one per person: the thumbnail (an empty square where there is
 * none, and no replacement when it fails) above the lines the caller picks.
 */
export function peopleStrip(
  people: readonly UserSummary[],
  onSelect: (person: UserSummary) => void,
  lines: (person: UserSummary) => TemplateResult[],
  label: string | undefined,
  imageUrl: string,
): TemplateResult {
  // One Tab stop for the whole strip, the arrow keys inside it: a page of strips is not dozens of stops.
  return html`<ul
    class="strip"
    aria-label=${ifDefined(label)}
    @keydown=${onStripKey}
    @focusin=${onStripFocus}
  >
    ${repeat(
      people,
      (person) => person.primaryKeyId,
      (person, index) =>
        html`<li>
          <button
            class="card"
            type="button"
            tabindex=${index === 0 ? 0 : -1}
            @click=${() => onSelect(person)}
          >
            ${cardPicture(person, imageUrl)}
            <span class="card-text">${lines(person)}</span>
          </button>
        </li>`,
    )}
  </ul>`;
}

/**
 * The card's picture: the person's whole picture in the widths the card draws at up to 3x, where the
 * server has copies of it; the thumbnail as it is where it has none.
 */
function cardPicture(person: UserSummary, imageUrl: string): TemplateResult {
  const picture = person.imageUrl || person.thumbnailUrl;
  if (!picture) return html`<span class="no-picture"></span>`;
  const srcset = pictureSrcset(picture, imageUrl, STRIP_PICTURE_WIDTH * 3);
  const src = srcset
    ? sizedPictureUrl(picture, imageUrl, pictureWidthFor(STRIP_PICTURE_WIDTH * 2))!
    : person.thumbnailUrl || picture;
  return html`<img
    ${nearScreenSource(src, srcset)}
    sizes=${`${STRIP_PICTURE_WIDTH}px`}
    alt=""
    width=${STRIP_PICTURE_WIDTH}
    height=${STRIP_PICTURE_WIDTH}
    loading="lazy"
    decoding="async"
  />`;
}

const cardsOf = (event: Event) => [
  ...(event.currentTarget as HTMLElement).querySelectorAll<HTMLButtonElement>(':scope > li > .card'),
];

/** The card that has the focus is the strip's Tab stop, so that Tab comes back to it. */
function onStripFocus(event: FocusEvent): void {
  const cards = cardsOf(event);
  if (!cards.includes(event.target as HTMLButtonElement)) return;
  for (const card of cards) card.tabIndex = card === event.target ? 0 : -1;
}

const STEPS: Readonly<Record<string, (at: number, last: number) => number>> = {
  ArrowRight: (at, last) => Math.min(last, at + 1),
  ArrowLeft: (at) => Math.max(0, at - 1),
  Home: () => 0,
  End: (_, last) => last,
};

function onStripKey(event: KeyboardEvent): void {
  const step = STEPS[event.key];
  if (!step) return;
  const cards = cardsOf(event);
  const at = cards.indexOf(event.target as HTMLButtonElement);
  if (at < 0) return;
  event.preventDefault();
  cards[step(at, cards.length - 1)]?.focus();
}

export const peopleStripStyles = css`
  /* The strip runs to the screen's edges, past the page's 12 px margin, while its first card lines up with the
     page's other blocks, also once the cards have snapped into place. */
  .strip {
    list-style: none;
    margin: 0 -12px;
    display: flex;
    gap: 10px;
    overflow-x: auto;
    padding: 2px 12px 8px;
    scroll-padding-inline: 12px;
    scroll-snap-type: x proximity;
    min-height: 40px;
  }
  .card:focus-visible {
    outline-offset: -2px;
  }
  /* Every card as tall as the tallest, however its name wraps. */
  .strip > li {
    display: flex;
  }
  .card {
    flex: none;
    display: flex;
    flex-direction: column;
    justify-content: flex-start;
    width: 140px;
    padding: 0 0 10px;
    border: 1px solid var(--qva-border);
    border-radius: 12px;
    overflow: hidden;
    background: var(--qva-card);
    color: inherit;
    font: inherit;
    text-align: left;
    cursor: pointer;
    scroll-snap-align: start;
  }
  .card img,
  .no-picture {
    display: block;
    width: 140px;
    height: 140px;
    object-fit: cover;
    background: var(--qva-surface);
  }
  .card-text {
    display: flex;
    flex-direction: column;
    gap: 2px;
    padding: 8px 10px 0;
    font-size: 0.8125rem;
    overflow-wrap: anywhere;
  }
  .card-text span {
    color: var(--qva-text-muted);
  }
`;
