import { html } from 'lit';
import { failureMessage, isApiFailure } from '../api.ts';

/** What a form panel shows of a save: under way, and the refusal beside a field or above the form. */
export interface SavingPanel {
  isSaving: boolean;
  fieldErrors: Record<string, string>;
  formError: string;
}

/**
 * Runs one save of a panel, never two at once: the earlier messages go first, and a refusal is shown
 * beside its field when the panel has it (`hasField`, or the picture), else above the form.
 */
export async function runSave(
  panel: SavingPanel,
  hasField: (field: string) => boolean,
  save: () => Promise<void>,
): Promise<void> {
  if (panel.isSaving) return;
  panel.isSaving = true;
  panel.fieldErrors = {};
  panel.formError = '';
  try {
    await save();
  } catch (error) {
    showFailure(panel, error, hasField);
  } finally {
    panel.isSaving = false;
  }
}

export function showFailure(panel: SavingPanel, error: unknown, hasField: (field: string) => boolean): void {
  const field = isApiFailure(error) ? error.field : '';
  if (field === 'image' || (field !== '' && hasField(field))) {
    panel.fieldErrors = { [field]: failureMessage(error) };
  } else {
    panel.formError = failureMessage(error);
  }
}

/** The panel's heading with its Close button. */
export function panelHead(heading: string, close: () => void) {
  return html`<div class="head">
    <h2>${heading}</h2>
    <button type="button" @click=${close}>Close</button>
  </div>`;
}

export function formErrorView(message: string) {
  return message ? html`<p class="error form-error" role="alert">${message}</p>` : '';
}
