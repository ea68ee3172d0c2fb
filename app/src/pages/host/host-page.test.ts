/*
 * Opens the host page on fake services and checks in one pass what it renders and where its button
 * leads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { HostPage } from './host-page.ts';

afterEach(closePages);

describe('HostPage', () => {
  it('shows the host, the career heading, eight paragraphs and opens the profile outside', async () => {
    // A made-up address in the settings proves that the button reads its target from there and not
    // from a constant.
    const services = fakeServices({ hostProfileUrl: 'https://host.test/marcus' });
    const page = await openPage(HostPage, services);
    const root = page.shadowRoot!;
    // The capitals are in the text itself, not added by a style.
    expect(root.querySelector('.header-panel .title')!.textContent).toBe('MARCUS DELANEY');
    expect(root.querySelector('.header-panel .subtitle')!.textContent).toBe('Your Host');
    expect(root.querySelector('h2.career')!.textContent.length).toBeGreaterThan(20);
    expect(root.querySelectorAll('.column > p')).toHaveLength(8);
    expect(root.textContent).not.toContain('LinkedIn');
    root.querySelector<HTMLButtonElement>('.website')!.click();
    expect(services.platform.browser.opened).toEqual(['https://host.test/marcus']);
  });
});
