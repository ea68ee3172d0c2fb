/**
 * The app's build-time settings: read-only, never changed at run time. The evening itself (its texts,
 * dates, outside addresses and guest token) is not among them: the app downloads it from the server, which
 * also checks the access codes.
 */
export interface Settings {
  readonly production: boolean;
  readonly apiUrl: string;
  readonly imageUrl: string;
  readonly maxSearchItems: number;
  readonly messagePollFrequency: number;
}

const env: Record<string, string> = typeof __QVA_ENV__ === 'undefined' ? {} : __QVA_ENV__;
const pick = (name: string, fallback: string): string => env[name] || fallback;

function defaultApiUrl(): string {
  const origin = typeof location === 'undefined' ? 'http://localhost:8100' : location.origin;
  return `${origin}/api/`;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const apiUrl = withSlash(pick('QVA_API_URL', defaultApiUrl()));

export const settings: Settings = Object.freeze({
  production: typeof __QVA_PRODUCTION__ === 'undefined' ? true : __QVA_PRODUCTION__,
  apiUrl,
  imageUrl: `${apiUrl}images/`,
  maxSearchItems: 50,
  messagePollFrequency: 30000,
});
