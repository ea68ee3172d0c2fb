import type { RouteDefinition } from '../routes.ts';
import type { PageConstructor } from '../ui/page.ts';

// Every page is its own chunk, fetched the first time its route is opened.
const modules = import.meta.glob<Record<string, unknown>>('../pages/*/*-page.ts');

/** The page class of a route, or undefined when the app has no such page. */
export async function loadPage(route: RouteDefinition): Promise<PageConstructor | undefined> {
  const load = modules[`../pages/${route.folder}/${route.folder}-page.ts`];
  if (!load) return undefined;
  const module = await load();
  return module[route.page] as PageConstructor | undefined;
}
