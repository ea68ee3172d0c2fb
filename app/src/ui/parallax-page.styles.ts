import { css } from 'lit';

/**
 * What the pages under a parallax picture share: the primary colour until the picture loads, and the panel with the title and subtitle below the picture.
 */
export const parallaxPageStyles = css`
  .parallax-header {
    background-color: var(--qva-primary);
  }
  /* On a tablet or a desktop a line of text stops at a readable length instead of spanning the page. */
  .parallax-content p,
  .parallax-content li,
  .parallax-content .column h2 {
    max-width: 32em;
  }
  .header-panel {
    padding: 20px 20px 18px;
    background: var(--qva-surface);
    border-bottom: 1px solid var(--qva-border);
  }
  .header-panel .title {
    margin: 0;
    font-size: 1.5rem;
    font-weight: 700;
    letter-spacing: 0.02em;
    line-height: 1.2;
  }
  .header-panel .subtitle {
    margin: 4px 0 0;
    font-size: 1rem;
    color: var(--qva-text-muted);
    line-height: 1.35;
  }
`;
