import { html, type TemplateResult } from 'lit';

/**
 * A text cut at every line break, one piece per paragraph; two breaks in a row leave an empty piece.
 * A Windows line end counts as one break.
 */
export function splitParagraphs(text: string | null | undefined): string[] {
  // A record that left the field out (or sent null) has no paragraphs rather than breaking the page.
  return text ? text.split(/\r?\n/) : [];
}

/** The pieces as paragraphs, rendered as text. */
export function paragraphs(text: string | null | undefined): TemplateResult[] {
  return splitParagraphs(text).map((piece) => html`<p class="paragraph">${piece}</p>`);
}
