/** The evening's pieces of pages: rich paragraphs, plain paragraphs, the empty state. */
import { css, html, nothing, type TemplateResult } from 'lit';
import type { EveningRun } from '../../../common/evening.ts';
import { pageAddress } from './evening-texts.ts';

export { eveningDay, eveningName, eveningTime, pageAddress, ticketDateLine } from './evening-texts.ts';

/**
 * A paragraph made of runs: bold runs in <strong>, links as links that `open` opens outside the app. A link
 * that is a path is a page of the website `base`.
 */
export function richParagraph(
  runs: readonly EveningRun[],
  base: string,
  open: (event: Event, address: string) => void,
): TemplateResult {
  return html`<p>
    ${runs.map((run) => {
      if (run.link) {
        const address = pageAddress(run.link, base);
        if (address) {
          return html`<a
            class="text-link"
            href=${address}
            target="_blank"
            rel="noopener"
            @click=${(event: Event) => open(event, address)}
            >${run.text}</a
          >`;
        }
      }
      return run.strong ? html`<strong>${run.text}</strong>` : run.text;
    })}
  </p>`;
}

/** What a page of the evening shows while the organisers have not filled it in. */
export function notFilledIn(): TemplateResult {
  return html`<p class="not-filled-in" role="status">There is nothing here yet.</p>`;
}

export const notFilledInStyles = css`
  .not-filled-in {
    margin: 0;
    padding: 32px 20px;
    color: var(--qva-text-muted);
    font-size: 16px;
    text-align: center;
  }
`;

/** Paragraphs of plain text, each its own <p>. */
export function paragraphs(texts: readonly string[]): TemplateResult[] | typeof nothing {
  return texts.length ? texts.map((text) => html`<p>${text}</p>`) : nothing;
}
