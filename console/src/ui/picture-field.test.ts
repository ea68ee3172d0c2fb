/*
 * Checks the picture field in a DOM by handing its file input a made-up file and firing `change`,
 * as a real choice would. Each test then compares the events sent with what the field shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../testing/fake-server.ts';
import { PictureField } from './picture-field.ts';

afterEach(() => document.body.replaceChildren());

async function choose(file: File) {
  const field = new PictureField();
  document.body.append(field);
  await field.updateComplete;
  const chosen: string[] = [];
  field.addEventListener('picture-chosen', (e) => chosen.push((e as CustomEvent<string>).detail));
  const input = field.shadowRoot!.querySelector<HTMLInputElement>('input[type=file]')!;
  // An own property hides the prototype's `files` getter, so the field reads this plain array.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle(field);
  return { field, chosen };
}

describe('PictureField', () => {
  it('hands on a chosen JPEG as bare Base64 and shows it', async () => {
    const { field, chosen } = await choose(
      new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' }),
    );
    // Three bytes make exactly four Base64 characters, so no padding follows; the `data:` prefix
    // belongs to the preview alone.
    expect(chosen).toEqual(['/9j/']);
    expect(field.shadowRoot!.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/');
  });

  it('refuses a file that is not a JPEG or PNG picture', async () => {
    const { field, chosen } = await choose(new File(['GIF89a'], 'me.gif', { type: 'image/gif' }));
    expect(chosen).toEqual([]);
    expect(field.shadowRoot!.querySelector('.field-error')!.textContent).toBe(
      'Please choose a JPEG or PNG picture.',
    );
  });
});
