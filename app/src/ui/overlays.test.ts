/*
 * Checks how the alert and the loading overlay behave as modal dialogs: how they are shown, what
 * Escape and a close by the browser do to them, and where the focus ends up. The overlays are put
 * up through their controllers and then found in the document by tag name. A fresh spy on
 * showModal before each test records which dialogs were opened that way.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DomAlertController, DomLoadingController } from './overlays.ts';

describe('alert and loading overlays', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // The page behind a modal dialog is inert in a browser; the test document only marks the dialog open.
  const modal = (overlay: Element) => {
    // An open dialog could also have been opened without being modal, so the spy must have seen
    // showModal called on this very element.
    const dialog = overlay.shadowRoot!.querySelector('dialog')!;
    return dialog.open && shownModally.mock.contexts.includes(dialog);
  };
  let shownModally: MockInstance<HTMLDialogElement['showModal']>;
  beforeEach(() => {
    shownModally = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
  });

  // The field takes the focus before any overlay comes, because the focus to return to is
  // remembered when the first one is added.
  function app(): { root: HTMLElement; field: HTMLInputElement } {
    const root = document.createElement('div');
    const field = document.createElement('input');
    root.append(field);
    document.body.append(root);
    field.focus();
    return { root, field };
  }

  it('shows both as modal dialogs, and gives the focus back after the last', async () => {
    const { field } = app();
    const loading = await new DomLoadingController().present();
    expect(modal(document.querySelector('qva-loading')!)).toBe(true);
    let closed = false;
    await new DomAlertController().present({
      header: 'Alert!',
      message: 'Cannot connect to server.  Please try again later.',
      buttons: [{ text: 'Dismiss', role: 'cancel', handler: () => (closed = true) }],
    });
    // The overlay that came first goes first, while the alert is still up, so the focus must stay
    // in the alert for now.
    await loading.dismiss();
    expect(document.querySelector('qva-loading')).toBeNull();
    const alert = document.querySelector('qva-alert')!;
    expect(modal(alert)).toBe(true);
    const button = alert.shadowRoot!.querySelector('button')!;
    expect(alert.shadowRoot!.activeElement).toBe(button);
    expect(alert.shadowRoot!.querySelector('p')!.textContent).toBe(
      'Cannot connect to server.  Please try again later.',
    );

    // Escape: the platform asks the dialog to cancel.
    const cancel = new Event('cancel', { cancelable: true });
    alert.shadowRoot!.querySelector('dialog')!.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(closed).toBe(true);
    expect(document.querySelector('qva-alert')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('stays up on Escape without a cancel button, and comes back when the browser closes it', async () => {
    let chosen = false;
    await new DomAlertController().present({
      header: 'Alert',
      message: 'Text',
      buttons: [{ text: 'OK', handler: () => (chosen = true) }],
    });
    await new DomLoadingController().present();
    for (const overlay of [document.querySelector('qva-alert')!, document.querySelector('qva-loading')!]) {
      const dialog = overlay.shadowRoot!.querySelector('dialog')!;
      const cancel = new Event('cancel', { cancelable: true });
      dialog.dispatchEvent(cancel);
      expect(cancel.defaultPrevented).toBe(true);
      // The spy already knows this dialog from its first showing, so the next check rests on it
      // being open again.
      dialog.close();
      expect(modal(overlay)).toBe(true);
    }
    expect(chosen).toBe(false);
  });
});
