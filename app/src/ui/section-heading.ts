import { css, html, nothing, type TemplateResult } from 'lit';

/**
 * A section's heading at the left and, where the section leads to a full list, "See All" at the right.
 * The heading itself is tappable whenever `onTitle` is given; when it does what "See All" does, only "See All"
 * is a Tab stop, named by its section for a screen reader.
 */
export function sectionHeading(
  title: string,
  actions: { onTitle?: () => void; onSeeAll?: () => void } = {},
): TemplateResult {
  const { onTitle, onSeeAll } = actions;
  return html`<div class="section-heading">
    ${
      onTitle
        ? html`<button
            class="heading-link"
            type="button"
            tabindex=${onSeeAll === onTitle ? -1 : 0}
            @click=${onTitle}
          >
            <h2>${title}</h2>
          </button>`
        : html`<h2>${title}</h2>`
    }
    ${
      onSeeAll
        ? html`<button class="see-all" type="button" aria-label=${`See All ${title}`} @click=${onSeeAll}>
            See All
          </button>`
        : nothing
    }
  </div>`;
}

export const sectionHeadingStyles = css`
  .section-heading {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 8px;
    margin: 8px 4px 0;
    min-height: 44px;
  }
  .section-heading h2 {
    margin: 0;
    font-size: 1.25rem;
    overflow-wrap: anywhere;
  }
  /* The heading gives way, wrapping, so that "See All" beside it stays whole and on the screen. */
  .section-heading > h2,
  .heading-link {
    flex: 0 1 auto;
    min-width: 0;
  }
  .heading-link,
  .see-all {
    border: 0;
    background: none;
    color: inherit;
    font: inherit;
    text-align: inherit;
    cursor: pointer;
  }
  /* Both are touch targets of 44 px or more in height; the heading's text keeps its place. */
  .heading-link,
  .see-all {
    min-height: 44px;
  }
  .heading-link {
    padding: 0;
  }
  .see-all {
    flex: none;
    white-space: nowrap;
    min-width: 44px;
    margin-right: -4px;
    padding: 0 4px;
    color: var(--qva-link);
    font-weight: 600;
  }
`;
