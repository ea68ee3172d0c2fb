import { html, type TemplateResult } from 'lit';
import type { UserSummary } from '../data/records.ts';

/** The panel under a person's picture: name, job title and company, and what a page adds below them. */
export function personHeading(
  person: Pick<UserSummary, 'name' | 'jobTitle' | 'company'>,
  below: unknown = '',
): TemplateResult {
  return html`<section class="header-panel">
    <h1 class="title">${person.name}</h1>
    <p class="subtitle job-title">${person.jobTitle}</p>
    <p class="subtitle company">${person.company}</p>
    ${below}
  </section>`;
}
