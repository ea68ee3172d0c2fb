/*
 * Tests the access codes panel against a fake server, through its real input and form. Each test
 * opens a fresh panel, types into it, and then looks at the requests the server saw and the text
 * on the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer, json, settle } from '../../testing/fake-server.ts';
import { AccessCodesPanel } from './access-codes-panel.ts';

afterEach(() => document.body.replaceChildren());

async function open() {
  const server = fakeServer({
    'GET /api/organiser/access-codes': () => json({ codes: ['qva824', 'vip1'], walkIns: true }),
    'PUT /api/organiser/access-codes': (request) => {
      // Answers in lower case, so a test can tell the server's codes from the ones typed.
      const { codes } = JSON.parse(request.body!) as { codes: string[] };
      return json({ codes: codes.map((code) => code.toLowerCase()), walkIns: true });
    },
  });
  const panel = new AccessCodesPanel();
  panel.api = server.api;
  document.body.append(panel);
  await settle(panel);
  const input = panel.shadowRoot!.querySelector('input')!;
  // The input event carries the text into the panel's state. requestSubmit is needed because
  // form.submit() fires no submit event, and save would not run.
  const type = async (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    panel.shadowRoot!.querySelector('form')!.requestSubmit();
    await settle(panel);
  };
  return { server, panel, input, type, text: () => panel.shadowRoot!.textContent.replace(/\s+/g, ' ') };
}

describe('AccessCodesPanel', () => {
  it('shows the codes in force and saves the ones typed, separated by commas or blanks', async () => {
    const { server, panel, input, type } = await open();
    expect(input.value).toBe('qva824, vip1');
    await type('Door24,  vip9');
    // The request carries the codes as typed; the field below then shows the answer's lower case.
    expect(server.seen.at(-1)).toMatchObject({ method: 'PUT', body: '{"codes":["Door24","vip9"]}' });
    expect(input.value).toBe('door24, vip9');
    expect(panel.shadowRoot!.querySelector('[role="status"]')!.textContent).toBe(
      'Saved.  Registration takes these codes from now on.',
    );
  });

  it('refuses a code with a sign in it before asking the server', async () => {
    const { server, type, text } = await open();
    // The hyphen breaks the pattern, so no PUT may be seen.
    await type('door-24');
    expect(server.seen.filter((request) => request.method === 'PUT')).toEqual([]);
    expect(text()).toContain('A code is 3 to 32 letters and digits');
  });
});
