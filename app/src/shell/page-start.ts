/**
 * What index.html does for the route it was opened at before any of the app's code has arrived: it draws
 * the frame that route's page starts with (from a template of the page) and asks for that page's code and
 * first picture, so that neither waits for the entry to run.
 */
export interface RouteStart {
  /** The id of the template of the frame, drawn over the app until its first page shows. */
  shell?: string;
  /** The frame's title, in the template's h1. */
  title?: string;
  /** The frame needs a narrow screen: from the split pane's width on, the menu stands beside the page. */
  narrowOnly?: boolean;
  /**
   * The frame's fields take input before the app's code has come, and its form's submission is kept for
   * the page (see frame-input.ts); any other frame is inert.
   */
  usable?: boolean;
  /** The page's own code and the code it imports, for modulepreload. */
  modules: string[];
  /** The first picture of the page, as the page's img asks for it. */
  image?: { srcset: string; sizes: string };
}

/** The routes by their path without slashes at either end ('' is the address of the app itself). */
export type StartTable = Record<string, RouteStart>;

/** The element the frame is drawn in; the app takes it away once its first page is shown. */
export const SHELL_ID = 'qva-shell';

/**
 * Runs inline at the end of index.html, written there as its source text: it must use nothing but its
 * arguments and the browser's globals. `entry` is the app's own code, asked for once the frame is on
 * screen; the route's first picture is asked for at once.
 */
export function startPage(table: StartTable, entry: string): void {
  const path = location.pathname.replace(/^\/+|\/+$/g, '');
  const start = Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;
  const head = document.head;
  if (start?.image) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.setAttribute('imagesrcset', start.image.srcset);
    link.setAttribute('imagesizes', start.image.sizes);
    link.setAttribute('fetchpriority', 'high');
    head.append(link);
  }
  let isAsked = false;
  const askForCode = (): void => {
    if (isAsked) return;
    isAsked = true;
    // The entry first: the largest file, and the one that all the others wait on to run. Over HTTP/1.1
    // the browser asks for no more than six files at once, in the order they are asked for.
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    head.append(script);
    for (const href of start?.modules ?? []) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      head.append(link);
    }
  };
  const template = start?.shell ? document.getElementById(start.shell) : null;
  const isDrawn =
    template instanceof HTMLTemplateElement &&
    !(start?.narrowOnly && matchMedia('(min-width: 992px)').matches);
  if (!isDrawn) {
    askForCode();
    return;
  }
  // The frame paints first: the app's code, run before it, would hold it back on a slow phone. Once the
  // paint is on screen, or after a while all the same (a page behind another tab paints nothing).
  if (
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      setTimeout(askForCode, 0);
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(askForCode, 0));
  }
  setTimeout(askForCode, 500);
  const shell = document.createElement('div');
  shell.id = 'qva-shell';
  if (start?.usable) {
    // As on the page, the form can be sent once every field holds something.
    shell.addEventListener('input', () => {
      const button = shell.querySelector<HTMLButtonElement>('button[type="submit"]');
      if (button) button.disabled = [...shell.querySelectorAll('input')].some((input) => input.value === '');
    });
    // Never sent as it stands (that would put a password in an address): the page sends it once it runs.
    shell.addEventListener('submit', (event) => {
      event.preventDefault();
      shell.setAttribute('data-submitted', '');
    });
  } else shell.setAttribute('inert', '');
  shell.append(template.content.cloneNode(true));
  const title = shell.querySelector('h1');
  if (title && start?.title) title.textContent = start.title;
  document.body.prepend(shell);
}
