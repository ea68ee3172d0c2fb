/** What a guest typed into the frame index.html drew before the app's code had come. */

interface LitLike extends Element {
  updateComplete?: Promise<unknown>;
}

/**
 * Moves what was typed into the frame's fields into the same fields of the page that replaces it (by their
 * names), the focus and the caret with it, and sends the page's form if the frame's was sent meanwhile.
 * Called just before the frame is taken away; a page without such fields takes nothing.
 */
export async function takeOverFrame(frame: Element, page: LitLike | undefined): Promise<void> {
  const root = page?.shadowRoot;
  if (!root) return;
  const focused = frame.contains(document.activeElement) ? document.activeElement : null;
  let focusTo: { input: HTMLInputElement; start: number | null; end: number | null } | undefined;
  for (const typed of frame.querySelectorAll<HTMLInputElement>('input[name]')) {
    const field = root.querySelector<HTMLInputElement>(`input[name="${CSS.escape(typed.name)}"]`);
    if (!field) continue;
    if (typed.value !== '' && field.value === '') {
      field.value = typed.value;
      field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    }
    if (typed === focused) focusTo = { input: field, start: typed.selectionStart, end: typed.selectionEnd };
  }
  if (focusTo) {
    focusTo.input.focus();
    if (focusTo.start !== null) focusTo.input.setSelectionRange(focusTo.start, focusTo.end);
  }
  if (!frame.hasAttribute('data-submitted')) return;
  // The page draws what the fields now hold (its button enabled) before its form can be sent.
  await page.updateComplete;
  root.querySelector('form')?.requestSubmit();
}
