/*
 * Builds form controls that are bound to places in an evening draft held by a host. A path names
 * the place: getAt reads the value there, pathKey turns the path into the key for errors, typed
 * text and the control's name, and edits go back through host.change. The helpers hold no state of
 * their own, so the host must draw again after each change. For values that are not plain strings,
 * a codec turns the value into text and back.
 */
import { html, nothing } from 'lit';
import type { Evening } from '../../../../common/evening.ts';
import type { EveningPictureSlot } from '../../../../common/organiser-api.ts';
import {
  getAt,
  linesToText,
  paragraphsToText,
  pathKey,
  richParagraphsToText,
  runsToText,
  textToLines,
  textToParagraphs,
  textToRichParagraphs,
  textToRuns,
  type Path,
} from '../../logic/evening-form.ts';
import '../../ui/picture-field.ts';

/** What the field helpers need of the page that holds the draft. */
export interface DraftHost {
  draft: Evening;
  /** Refusal of each field, by its path. */
  errors: Record<string, string>;
  /** The text as typed of fields whose value is parsed from it, so that typing is never rewritten. */
  typed: Record<string, string>;
  /**
   * typed is the raw text, given for values parsed from it and left undefined for plain text,
   * where value is already what was typed.
   */
  change(path: Path, value: unknown, typed?: string): void;
  upload(slot: EveningPictureSlot, path: Path, image: string): Promise<void>;
  /**
   * Keyed by picture slot, unlike errors, which is keyed by path.
   */
  uploadError: Record<string, string>;
}

/**
 * show makes the text for the control, read makes the value for the draft. Reading and showing
 * again need not return the same text, which is why the host keeps the typed one.
 */
type Codec = { show: (value: unknown) => string; read: (text: string) => unknown };

/**
 * The casts trust the caller: the kind passed to field must fit the value at the path. Only text
 * checks, and shows an empty string for anything that is not a string. Using satisfies keeps the
 * exact keys, from which FieldKind is made.
 */
const CODECS = {
  text: { show: (value) => (typeof value === 'string' ? value : ''), read: (text) => text },
  paragraphs: { show: (value) => paragraphsToText(value as string[]), read: textToParagraphs },
  lines: { show: (value) => linesToText(value as string[]), read: textToLines },
  rich: { show: (value) => runsToText(value as never), read: textToRuns },
  richParagraphs: { show: (value) => richParagraphsToText(value as never), read: textToRichParagraphs },
} satisfies Record<string, Codec>;

export type FieldKind = keyof typeof CODECS;

const HINTS: Partial<Record<FieldKind, string>> = {
  paragraphs: 'An empty line between paragraphs.',
  lines: 'One to a line.',
  rich: 'Write **bold** and [a link](https://example.org) as shown.',
  richParagraphs: 'An empty line between paragraphs; **bold** and [a link](about/board) as shown.',
};

/**
 * For controls that need a string: a missing value or one of another type becomes an empty string.
 */
function textAt(host: DraftHost, path: Path): string {
  const value = getAt(host.draft, path);
  return typeof value === 'string' ? value : '';
}

/** The refusal of a field, or of a list's item inside it, shown beside the field. */
function errorOf(host: DraftHost, path: Path): string {
  const key = pathKey(path);
  if (host.errors[key]) return host.errors[key];
  // The dot keeps a neighbour with a longer name out: link does not match links.website. Only the
  // first refusal found inside is shown.
  const inner = Object.keys(host.errors).find((field) => field.startsWith(`${key}.`));
  // Positions count from 0 in the path and from 1 for the reader. With the key lines and a refusal
  // at lines.2, the rest is "2" and the message ends in "(item 3)"; for lines.0.title it ends in
  // "(item 1.title)".
  return inner
    ? `${host.errors[inner]} (${inner.slice(key.length + 1).replace(/\d+/g, (n) => `item ${Number(n) + 1}`)})`
    : '';
}

/** A text input or text area bound to one field of the draft. */
export function field(
  host: DraftHost,
  path: Path,
  label: string,
  options: { kind?: FieldKind; area?: boolean; placeholder?: string; hint?: string } = {},
) {
  const kind = options.kind ?? 'text';
  const codec: Codec = CODECS[kind];
  const key = pathKey(path);
  // Typed text wins over the draft. Showing the parsed value instead could drop an empty line or a
  // blank just typed and move the cursor.
  const value = host.typed[key] ?? codec.show(getAt(host.draft, path));
  const error = errorOf(host, path);
  const onInput = (event: Event) => {
    const text = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    host.change(path, codec.read(text), kind === 'text' ? undefined : text);
  };
  const hint = options.hint ?? HINTS[kind];
  // Every kind but text gets a text area unless the caller says otherwise, since their text can
  // run over several lines.
  const isArea = options.area ?? kind !== 'text';
  // An absent placeholder is passed as nothing, which makes Lit leave the attribute out.
  return html`<label class="field"
    >${label}
    ${
      isArea
        ? html`<textarea
            name=${key}
            rows=${kind === 'lines' ? 3 : 5}
            aria-invalid=${error ? 'true' : 'false'}
            placeholder=${options.placeholder ?? nothing}
            .value=${value}
            @input=${onInput}
          ></textarea>`
        : html`<input
            name=${key}
            aria-invalid=${error ? 'true' : 'false'}
            placeholder=${options.placeholder ?? nothing}
            .value=${value}
            @input=${onInput}
          />`
    }
    ${hint ? html`<span class="hint">${hint}</span>` : nothing}
    ${error ? html`<span class="field-error">${error}</span>` : nothing}</label
  >`;
}

/**
 * Only a true in the draft ticks the box; a missing value shows as not ticked. A change writes a
 * plain boolean, so no typed text is passed.
 */
export function checkbox(host: DraftHost, path: Path, label: string) {
  return html`<label class="check"
    ><input
      type="checkbox"
      name=${pathKey(path)}
      .checked=${getAt(host.draft, path) === true}
      @change=${(event: Event) => host.change(path, (event.target as HTMLInputElement).checked)}
    />${label}</label
  >`;
}

/**
 * The selection is marked on the options and not on the select, because Lit sets the select's own
 * bindings before its options exist.
 */
export function choice(host: DraftHost, path: Path, label: string, options: ReadonlyArray<[string, string]>) {
  const value = textAt(host, path);
  return html`<label class="field"
    >${label}
    <select
      name=${pathKey(path)}
      @change=${(event: Event) => host.change(path, (event.target as HTMLSelectElement).value)}
    >
      ${options.map(([option, text]) => html`<option value=${option} ?selected=${option === value}>${text}</option>`)}
    </select></label
  >`;
}

/** A picture of the evening: chosen, it is uploaded at once into its slot of the record. */
export function picture(host: DraftHost, slot: EveningPictureSlot, path: Path, label: string) {
  // A failed upload is shown before a refusal of the stored address, as it concerns the picture
  // just chosen.
  const error = host.uploadError[slot] || errorOf(host, path);
  return html`<qva-picture-field
    data-slot=${slot}
    label=${label}
    url=${textAt(host, path)}
    error=${error}
    @picture-chosen=${(event: CustomEvent<string>) => void host.upload(slot, path, event.detail)}
  ></qva-picture-field>`;
}
