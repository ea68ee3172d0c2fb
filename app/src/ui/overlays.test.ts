import { afterEach, describe, expect, it } from 'vitest';
import { DomAlertController, DomLoadingController } from './overlays.ts';

describe('alert and loading overlays', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function app(): { root: HTMLElement; field: HTMLInputElement } {
    const root = document.createElement('div');
    const field = document.createElement('input');
    root.append(field);
    document.body.append(root);
    field.focus();
    return { root, field };
  }

  it('keeps the app out of reach while either is up, and gives the focus back after the last', async () => {
    const { root, field } = app();
    const loading = await new DomLoadingController().present();
    expect(root.inert).toBe(true);
    let closed = false;
    await new DomAlertController().present({
      header: 'Alert!',
      message: 'Cannot connect to server.  Please try again later.',
      buttons: [{ text: 'Dismiss', role: 'cancel', handler: () => (closed = true) }],
    });
    await loading.dismiss();
    expect(root.inert).toBe(true);
    const alert = document.querySelector('qva-alert')!;
    const button = alert.shadowRoot!.querySelector('button')!;
    expect(alert.shadowRoot!.activeElement).toBe(button);
    expect(alert.shadowRoot!.querySelector('p')!.textContent).toBe(
      'Cannot connect to server.  Please try again later.',
    );

    alert.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(closed).toBe(true);
    expect(document.querySelector('qva-alert')).toBeNull();
    expect(root.inert).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it('leaves alone what was inert before', async () => {
    const { root } = app();
    root.inert = true;
    const loading = await new DomLoadingController().present();
    await loading.dismiss();
    expect(root.inert).toBe(true);
  });
});
