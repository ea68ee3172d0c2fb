/*
 * Follows one guest from an imported row to a check-in at the door, with two browsers against one
 * server. The guest's phone registers through the invitation and shows the e-ticket; a screenshot
 * of its QR code becomes the video that a second browser sees as its camera. The door page then
 * scans it, loses the network, and checks in two more guests by name. Calls made as the organiser
 * set up the guest and read the arrivals on the server, which is how the test tells a check-in
 * kept on the device from one that was sent.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath, phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { addOrganiserAccount, organiserCall, organiserToken } from './support/organiser.ts';
import { DEMO_ACCOUNTS } from './support/session.ts';
import { SERVER_WAIT } from './support/waits.ts';

const journey = browserAndServer();
const ORGANISER = { email: 'door@example.org', password: 'Open-The-Doors-7' };
const PASSWORD = 'Gate-Opens-19!';
const FRAME = { width: 640, height: 480 };

let doorBrowser: Browser | undefined;
let videoDir = '';
// Both variables are filled in while the test runs, so either may still be unset if it failed
// early. The browser goes first because it reads its camera picture from the directory that is
// then removed.
afterAll(async () => {
  await doorBrowser?.close();
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

/** One 4:2:0 frame of a Y4M file, the picture in grey centred on white; Chromium's fake camera loops it. */
async function cameraFile(png: Buffer): Promise<string> {
  // A square of 400 in a frame of 640 by 480 leaves 120 px of white at the sides and 40 px above
  // and below, the quiet margin a QR reader needs. The `nearest` kernel keeps the edges of the
  // modules hard instead of blurring them into grey.
  const side = 400;
  const picture = await sharp(png).greyscale().resize(side, side, { kernel: 'nearest' }).raw().toBuffer();
  // The whole frame starts white, so the loop below writes the picture and leaves the margin as it
  // is.
  const luma = Buffer.alloc(FRAME.width * FRAME.height, 235);
  const left = (FRAME.width - side) / 2;
  const top = (FRAME.height - side) / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Full-range grey into video range: black 16, white 235.
      luma[(top + y) * FRAME.width + left + x] = 16 + Math.round((picture[y * side + x] * 219) / 255);
    }
  }
  // Two colour planes, each half the width and half the height: 320 × 240 × 2 = 153,600 bytes. The
  // value 128 is neutral, so the picture has no colour.
  const chroma = Buffer.alloc((FRAME.width / 2) * (FRAME.height / 2) * 2, 128);
  // The size given here must agree with the planes that follow, since a reader finds the end of a
  // frame by counting: 307,200 bytes of luma and 153,600 of chroma.
  const header = `YUV4MPEG2 W${FRAME.width} H${FRAME.height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  // Kept in the shared variable before anything is written, so that the directory is removed even
  // if the write fails.
  videoDir = await mkdtemp(join(tmpdir(), 'qva-camera-'));
  const file = join(videoDir, 'ticket.y4m');
  await writeFile(file, Buffer.concat([Buffer.from(header, 'latin1'), luma, chroma]));
  return file;
}

/**
 * The camera picture is a launch argument, so the file must exist before this is called, and the
 * browser that drew the ticket cannot serve as the door. The browser is left in `doorBrowser` for
 * the clean-up to close.
 */
async function doorPage(cameraPath: string): Promise<Page> {
  doorBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    timeout: SERVER_WAIT,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraPath}`,
    ],
  });
  const context = await doorBrowser.newContext({ viewport: { width: 768, height: 1024 } });
  context.setDefaultTimeout(SERVER_WAIT);
  // Granted for the server's origin before the page opens, so starting the camera has no question
  // to wait on.
  await context.grantPermissions(['camera'], { origin: journey.server.url });
  const page = await context.newPage();
  // Without this, an error thrown in the door page would show up here merely as a wait that timed
  // out.
  page.on('pageerror', (error) => console.error('door page error:', error.message));
  await page.goto(`${journey.server.url}/organiser/door`);
  await page.getByLabel('E-mail address').fill(ORGANISER.email);
  await page.getByLabel('Password').fill(ORGANISER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Door' }).waitFor();
  return page;
}

describe('invitation and door', () => {
  it('a guest registers through their invitation, the door scans their e-ticket, and offline check-ins wait for the network', async () => {
    await addOrganiserAccount(journey.server, ORGANISER);
    const token = await organiserToken(journey.server, ORGANISER);
    const csv =
      "email,firstName,surname,company,jobTitle,tableNumber\nnoor.dsouza@imported.example,Noor,D'Souza,Kite & Co,Designer,9\n";
    await organiserCall(journey.server, token, 'POST', 'import/people', {
      fileName: 'guests.csv',
      content: Buffer.from(csv).toString('base64'),
      apply: true,
      skipInvalid: false,
    });
    const people = await organiserCall<{ people: { id: number; email: string }[] }>(
      journey.server,
      token,
      'GET',
      'people',
    );
    // Invitations carry the person's id and not the address, so the address is first turned into
    // an id.
    const noor = people.people.find((person) => person.email === 'noor.dsouza@imported.example')!;
    const { invitations } = await organiserCall<{ invitations: { personId: number; link: string }[] }>(
      journey.server,
      token,
      'GET',
      'invitations',
    );
    const link = invitations.find((one) => one.personId === noor.id)!.link;

    // The guest opens the link: registration with their details filled in, and no access code asked.
    const { page } = await phone(journey.browser);
    // Just the path of the link is used, on the test server's own address, so the host written in
    // the link does not matter.
    await page.goto(`${journey.server.url}${new URL(link).pathname}`);
    const firstName = page.getByPlaceholder('First Name');
    // The first name is polled until the details have arrived; the fields after it are then read
    // once.
    await expect.poll(() => firstName.inputValue()).toBe('Noor');
    expect(await page.getByPlaceholder('Surname').inputValue()).toBe("D'Souza");
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await page.getByPlaceholder('Company').inputValue()).toBe('Kite & Co');
    await page.getByRole('button', { name: 'Next' }).click();
    // Placeholders match on part of their text by default, so without `exact` this would also find
    // "Confirm Password".
    await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
    await page.getByPlaceholder('Confirm Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Register' }).click();
    await page.waitForURL('**/home');

    await page.goto(`${journey.server.url}/ticket`);
    const qr = page.getByRole('img', { name: 'Ticket QR code' });
    await qr.waitFor();
    // Waiting for the name makes sure that the ticket has its guest before the QR code is
    // photographed.
    await expect.poll(() => page.locator('ticket-page .name').textContent()).toBe("Noor D'Souza");
    const door = await doorPage(await cameraFile(await qr.screenshot()));

    await door.getByRole('button', { name: 'Scan tickets' }).click();
    const verdict = door.locator('console-door-page .verdict');
    await expect.poll(() => verdict.textContent()).toMatch(/Noor D'Souza\s*Checked in\s*Table 9/);
    // The camera still sees the ticket: its next reading is a second scan.
    await expect
      .poll(() => verdict.textContent())
      .toMatch(/Noor D'Souza\s*Already checked in at \d\d:\d\d by Door\s*Table 9/);
    // While the camera runs, another reading of the same ticket could replace the verdicts awaited
    // below.
    await door.getByRole('button', { name: 'Stop camera' }).click();

    // The network drops: two guests found by name are kept on the device.
    await door.context().setOffline(true);
    const search = door.getByLabel('Find a guest by name');
    for (const guest of DEMO_ACCOUNTS.slice(0, 2)) {
      await search.fill(`${guest.firstName} ${guest.surname}`);
      await door.getByRole('button', { name: 'Check in' }).first().click();
      await expect.poll(() => verdict.textContent()).toContain('Kept on this device');
    }
    const waiting = door.locator('console-door-page .waiting, console-door-page .sent');
    await expect.poll(() => waiting.textContent()).toContain('2 check-ins wait');
    // This call goes from the test to the server, not through the door page, so it works while
    // that page is offline. One arrival is expected: the second scan added none, and the two kept
    // check-ins have not been sent.
    const before = await organiserCall<{ arrivals: unknown[] }>(
      journey.server,
      token,
      'GET',
      'door/arrivals',
    );
    expect(before.arrivals).toHaveLength(1);

    await door.context().setOffline(false);
    await expect.poll(() => waiting.textContent()).toContain('Every check-in is sent');
    const after = await organiserCall<{ arrivals: { personId: number }[] }>(
      journey.server,
      token,
      'GET',
      'door/arrivals',
    );
    expect(after.arrivals).toHaveLength(3);
    // The scanned guest and the two found by name make three. Counting distinct ids as well rules
    // out one person recorded twice in place of another.
    expect(new Set(after.arrivals.map((one) => one.personId)).size).toBe(3);
  });
});
