/** Moves the console to another of its addresses; the root listens and shows the page. */
export function navigate(path: string, options: { replace?: boolean } = {}): void {
  // Marks the entries the console pushed itself, so that closing a form can go back to where it was opened;
  // a replaced entry keeps its mark, or the lack of it on the entry the browser opened first.
  if (options.replace) history.replaceState(history.state, '', path);
  else history.pushState({ inConsole: true }, '', path);
  window.dispatchEvent(new Event(ROUTE_CHANGED));
}

/** Back to the page a form was opened from: the previous entry when the console made this one. */
export function leave(fallback: string): void {
  if ((history.state as { inConsole?: boolean } | null)?.inConsole) history.back();
  else navigate(fallback, { replace: true });
}

export const ROUTE_CHANGED = 'qva-route-changed';

/** The console address a click on a link goes to, or '' when the browser should follow it itself. */
export function linkTarget(event: MouseEvent, base: string): string {
  if (event.defaultPrevented || event.button !== 0) return '';
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return '';
  const link = event
    .composedPath()
    .find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
  if (!link || link.target !== '' || link.hasAttribute('download')) return '';
  const url = new URL(link.href, location.href);
  if (url.origin !== location.origin || !url.pathname.startsWith(base)) return '';
  return url.pathname + url.search;
}
