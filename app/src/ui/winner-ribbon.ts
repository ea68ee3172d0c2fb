import { css, html, nothing } from 'lit';

/** The organisers' published winner: a document without the mark (older, or the shipped one) shows none. */
export function winnerRibbon(project: { isWinner?: boolean }) {
  return project.isWinner === true ? html`<span class="winner-ribbon">Winner</span>` : nothing;
}

export const winnerRibbonStyles = css`
  .winner-ribbon {
    display: inline-block;
    margin: 4px 0;
    padding: 2px 10px;
    border-radius: 4px;
    background: var(--qva-gold);
    color: #1b1b1b;
    font-size: 0.75rem;
    font-weight: 700;
    letter-spacing: 0.08em;
    text-transform: uppercase;
    width: fit-content;
  }
`;
