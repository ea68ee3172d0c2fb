/*
 * Writes the invitation and the password-reset mail, each as a subject, a plain text and an HTML
 * body. Both bodies come from one list of unescaped paragraphs, which the text joins with blank
 * lines and `page` escapes and wraps. The queue's `compose` calls these functions at sending time,
 * so they use the name and evening as they stand then.
 */
import type { EveningForMail } from './evening.ts';

export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written isn't escaped again.
 * Quotes are covered because `page` also puts the result inside an attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function page(paragraphs: string[], link?: { href: string; label: string }): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const button = link
    ? `<p><a href="${escapeHtml(link.href)}" style="display:inline-block;padding:12px 20px;background:#3a2e6e;color:#fff;border-radius:8px;text-decoration:none">${escapeHtml(link.label)}</a></p>`
    : '';
  return `<!doctype html><html><body style="font-family:sans-serif;line-height:1.5">${body}\n${button}</body></html>`;
}

/** A guest's personal invitation: their name, the evening, and the link that registers them. */
export function invitationMail(name: string, link: string, evening: EveningForMail): MailContent {
  // Empty parts drop out together with their commas: with only the title "QVA Awards" the sentence
  // reads "You are invited to the QVA Awards."
  const lines = [
    `Dear ${name},`,
    `You are invited to the ${[evening.title, evening.date, evening.venue && `at ${evening.venue}`].filter(Boolean).join(', ')}.`,
    'Open your personal link on your phone to set up the evening app: your details are filled in, and you choose a password. The link is yours alone and works once.',
  ];
  // The paragraphs don't contain the link, so the text adds it at the end and the HTML gets it as
  // a button.
  return {
    subject: `Your invitation: ${evening.title}`,
    text: `${lines.join('\n\n')}\n\n${link}\n`,
    html: page(lines, { href: link, label: 'Open your invitation' }),
  };
}

/** A one-time code to set a new password with. */
export function resetMail(name: string, code: string, minutes: number, evening: EveningForMail): MailContent {
  const lines = [
    `Dear ${name},`,
    `Someone asked to set a new password for your ${evening.title} account. Your one-time code is:`,
    code,
    `Type it in the app within ${minutes} minutes. If you did not ask for it, ignore this e-mail: your password stays as it is.`,
  ];
  return {
    subject: `Your password code: ${evening.title}`,
    text: `${lines.join('\n\n')}\n`,
    html: page(lines),
  };
}
