/*
 * Checks the welcome page by opening it with fake services, reading the rendered header, letter
 * and signature row, and pressing the button that leads to the chair. Navigation is observed
 * through the fake router's record. One group relies on the evening the fakes supply, the other
 * stores its own, and the last case has no evening at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, storeEvening } from '../../testing/fake-services.ts';
import { DEMO_TEXTS, otherEvening } from '../../testing/other-evening.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { IntroductionPage } from './introduction-page.ts';

afterEach(closePages);

async function open(services = fakeServices()): Promise<IntroductionPage> {
  return openPage(IntroductionPage, services);
}

describe('IntroductionPage', () => {
  it('shows the chair, the letter and the signature row', async () => {
    const root = (await open()).shadowRoot!;
    // Taking the direct children compares the number and order of the header lines as well as
    // their text, so an extra line would fail too.
    expect([...root.querySelectorAll('.header-panel > *')].map((line) => line.textContent)).toEqual([
      '2024 QVA AWARDS',
      'ELEANOR WHITCOMBE',
      'QVA Chair',
    ]);
    expect(root.querySelectorAll('.column > p')).toHaveLength(4);
    const photo = root.querySelector<HTMLImageElement>('.signature-row img.chair-photo')!;
    expect([photo.width, photo.height]).toEqual([100, 100]);
    // Both signatures are expected in the page at once, because the style sheet, not the template,
    // picks the one that suits the colour scheme.
    expect(
      [...root.querySelectorAll<HTMLImageElement>('img.signature')].map((sig) => sig.getAttribute('src')),
    ).toEqual(['assets/chair/signature-dark.png', 'assets/chair/signature-light.png']);
    expect(root.querySelector('.chair-profile')!.textContent.trim()).toBe("Eleanor's Profile");
  });

  it("the chair's button opens the chair's guest page by the id in capitals", async () => {
    const services = fakeServices();
    (await open(services)).shadowRoot!.querySelector<HTMLButtonElement>('.chair-profile')!.click();
    // Comparing the whole list also proves that one click navigates just once.
    expect(services.router.navigations).toEqual([
      { kind: 'forward', url: '/guest/F12522F6-2715-4AC7-A82D-292A334ABC3A' },
    ]);
  });
});

describe('IntroductionPage of another evening', () => {
  it("shows that evening's name, chair and letter, and opens that chair's page", async () => {
    const services = fakeServices();
    storeEvening(services, otherEvening());
    const root = (await open(services)).shadowRoot!;
    expect([...root.querySelectorAll('.header-panel > *')].map((line) => line.textContent)).toEqual([
      '2026 HARBOURLIGHT PRIZES',
      'TOMASZ REYES',
      'Harbour Guild President',
    ]);
    expect(root.querySelector('.column h2')!.textContent).toBe('A warm welcome to the Harbourlight Prizes');
    // Pictures not given are not drawn.
    expect(root.querySelectorAll('.signature-row img')).toHaveLength(0);
    for (const text of DEMO_TEXTS) expect(root.textContent).not.toContain(text);
    root.querySelector<HTMLButtonElement>('.chair-profile')!.click();
    expect(services.router.last).toBe('/guest/0B7C2D1E-9A3F-4E56-8D21-6F0A9C3B4E72');
  });

  it('says plainly that there is nothing yet without a letter', async () => {
    const services = fakeServices();
    // With no evening stored, the page must fall back to the notice instead of failing on the
    // missing introduction.
    storeEvening(services, undefined);
    const root = (await open(services)).shadowRoot!;
    expect(root.querySelector('.not-filled-in')!.textContent).toBe('There is nothing here yet.');
  });
});
