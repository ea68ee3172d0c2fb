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
 * Runs inline in index.html, written there as its source text: it must use nothing but its argument and
 * the browser's globals.
 */
export function startPage(table: StartTable): void {
  const path = location.pathname.replace(/^\/+|\/+$/g, '');
  const start = Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;
  if (!start) return;
  const head = document.head;
  for (const href of start.modules) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    head.append(link);
  }
  if (start.image) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.setAttribute('imagesrcset', start.image.srcset);
    link.setAttribute('imagesizes', start.image.sizes);
    link.setAttribute('fetchpriority', 'high');
    head.append(link);
  }
  const template = start.shell ? document.getElementById(start.shell) : null;
  if (!(template instanceof HTMLTemplateElement)) return;
  if (start.narrowOnly && matchMedia('(min-width: 992px)').matches) return;
  const shell = document.createElement('div');
  shell.id = 'qva-shell';
  shell.setAttribute('inert', '');
  shell.append(template.content.cloneNode(true));
  const title = shell.querySelector('h1');
  if (title && start.title) title.textContent = start.title;
  document.body.prepend(shell);
}
