/**
 * A happy-dom window installed as the globals a page expects, for benchmarks of page code run by tsx.
 * Figures from it compare versions of this code; they are not a phone's.
 */
import { Window } from 'happy-dom';

export function installDom(): Window {
  const window = new Window({ url: 'http://127.0.0.1/', width: 390, height: 844 });
  for (const key of Object.getOwnPropertyNames(window)) {
    if (!(key in globalThis)) {
      Object.defineProperty(globalThis, key, {
        configurable: true,
        get: () => (window as unknown as Record<string, unknown>)[key],
      });
    }
  }
  for (const [key, value] of Object.entries({ window, document: window.document })) {
    Object.defineProperty(globalThis, key, { configurable: true, value });
  }
  return window;
}
