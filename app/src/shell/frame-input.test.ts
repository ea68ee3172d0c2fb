/*
 * Runs takeOverFrame between a plain div, whose inputs stand in the light DOM, and a small Lit
 * page that copies its inputs into state on input events. The scene helper mounts both, fills and
 * focuses the frame, and returns the page once it has settled. Submits are recorded in an array
 * instead of being sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html, LitElement } from 'lit';
import { takeOverFrame } from './frame-input.ts';

/** A page with two named fields whose values live in its state, as the sign-in page's do. */
class FieldsPage extends LitElement {
  static override properties = { username: { state: true }, password: { state: true } };
  username = '';
  password = '';
  sent: string[] = [];
  override render() {
    return html`<form
      @submit=${(event: Event) => {
        event.preventDefault();
        if (this.username && this.password) this.sent.push(`${this.username}/${this.password}`);
      }}
    >
      <input
        name="username"
        .value=${this.username}
        @input=${(e: Event) => (this.username = (e.target as HTMLInputElement).value)}
      />
      <input
        name="password"
        .value=${this.password}
        @input=${(e: Event) => (this.password = (e.target as HTMLInputElement).value)}
      />
    </form>`;
  }
}
customElements.define('fields-page', FieldsPage);

async function scene(
  typed: { username?: string; password?: string },
  options: { focus?: string; submitted?: boolean },
) {
  const frame = document.createElement('div');
  frame.innerHTML = '<form><input name="username" /><input name="password" type="password" /></form>';
  for (const [name, value] of Object.entries(typed))
    frame.querySelector<HTMLInputElement>(`[name=${name}]`)!.value = value;
  if (options.submitted) frame.setAttribute('data-submitted', '');
  const page = new FieldsPage();
  document.body.append(page, frame);
  await page.updateComplete;
  if (options.focus) frame.querySelector<HTMLInputElement>(`[name=${options.focus}]`)!.focus();
  // Not awaited yet: the frame's values, focus, caret and submitted mark are read before the
  // function's first await, so the frame can go on the next line. Removing it first would lose the
  // focus to copy.
  const taken = takeOverFrame(frame, page);
  frame.remove();
  await taken;
  await page.updateComplete;
  return page;
}

describe('takeOverFrame', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('moves what was typed into the page, the focus and the caret with it', async () => {
    const page = await scene({ username: 'amara', password: 'secret' }, { focus: 'password' });
    expect([page.username, page.password]).toEqual(['amara', 'secret']);
    const focused = page.shadowRoot!.activeElement as HTMLInputElement;
    expect(focused.name).toBe('password');
    // Setting a value by script leaves the caret at its end, so the copied caret is 6, the length
    // of "secret".
    expect(focused.selectionStart).toBe(6);
    expect(page.sent).toEqual([]);
  });

  it('sends the page’s form once its state holds the fields, when the frame’s was sent', async () => {
    const page = await scene({ username: 'amara', password: 'secret' }, { submitted: true });
    // The submit handler reads the state, not the inputs, so this entry also proves that the input
    // events reached the page.
    expect(page.sent).toEqual(['amara/secret']);
  });

  it('takes nothing into a field the page has filled itself, and nothing from empty fields', async () => {
    const frame = document.createElement('div');
    frame.innerHTML = '<input name="username" value="" /><input name="password" value="typed" />';
    const page = new FieldsPage();
    page.password = 'kept';
    document.body.append(page, frame);
    // The page must have drawn "kept" into its field first, or the field would look empty and take
    // "typed".
    await page.updateComplete;
    await takeOverFrame(frame, page);
    expect([page.username, page.password]).toEqual(['', 'kept']);
  });
});
