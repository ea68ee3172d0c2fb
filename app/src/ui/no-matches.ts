import { css, html, type TemplateResult } from 'lit';

/** The one line a search that matches nobody shows: "No guests match “xy”." */
export function noMatches(what: string, searched: string): TemplateResult {
  return html`<p class="no-matches" role="status">No ${what} match “${searched.trim()}”.</p>`;
}

export const noMatchesStyles = css`
  .no-matches {
    margin: 0;
    padding: 32px 20px;
    color: var(--qva-text-muted);
    font-size: 1rem;
    text-align: center;
    overflow-wrap: anywhere;
  }
`;
