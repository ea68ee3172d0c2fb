/** Where the organiser's session token lives: this tab only, or the browser when "keep me signed in". */
export interface TokenStore {
  get(): string;
  set(token: string, remember: boolean): void;
  clear(): void;
}

const KEY = 'qva-organiser-token';

export class BrowserTokenStore implements TokenStore {
  constructor(
    private readonly tab: Storage = sessionStorage,
    private readonly browser: Storage = localStorage,
  ) {}

  get(): string {
    return this.tab.getItem(KEY) ?? this.browser.getItem(KEY) ?? '';
  }

  set(token: string, remember: boolean): void {
    this.clear();
    (remember ? this.browser : this.tab).setItem(KEY, token);
  }

  clear(): void {
    this.tab.removeItem(KEY);
    this.browser.removeItem(KEY);
  }
}
