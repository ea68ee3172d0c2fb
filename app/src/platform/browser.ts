/*
 * Opens addresses in a new window after checking their scheme against a short list; a refused
 * address is logged, cut to 80 characters, and answered with false.
 */
import type { BrowserOpener, DiagnosticLog } from './platform.ts';

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);

/** True for addresses the app may open: a record's address is typed by other users. */
export function isOpenableUrl(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

export class WindowBrowserOpener implements BrowserOpener {
  constructor(
    private readonly log: DiagnosticLog,
    private readonly openWindow: (url: string) => void = (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  ) {}

  open(url: string): boolean {
    if (!isOpenableUrl(url)) {
      this.log.log(
        `Refused to open an address with an unsupported scheme: ${JSON.stringify(url.slice(0, 80))}`,
      );
      return false;
    }
    this.openWindow(url.trim());
    return true;
  }
}
