// Only the value the app uses: the file holds the demo accounts' password and the access codes too, which
// stay out of it (the server checks access codes).
import { guestToken as demoGuestToken } from '../../config/demo.json';

/** The app's build-time settings: read-only, never changed at run time. */
export interface Settings {
  readonly production: boolean;
  readonly afterEventDate: string;
  readonly apiUrl: string;
  readonly dinnerMenuDate: string;
  readonly eventDate: string;
  readonly guestToken: string;
  readonly imageUrl: string;
  readonly maxSearchItems: number;
  readonly messagePollFrequency: number;
  /** Outside addresses that pages open in a new window. */
  readonly awardsResultsUrl: string;
  readonly websiteUrl: string;
  readonly linkedInUrl: string;
  readonly deleteAccountUrl: string;
  readonly venueMapUrl: string;
  readonly transportUrl: string;
  readonly hostProfileUrl: string;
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
  afterEventDate: pick('QVA_AFTER_EVENT_DATE', '2024/03/08 09:00'),
  apiUrl,
  dinnerMenuDate: pick('QVA_DINNER_MENU_DATE', '2024/03/07 17:30'),
  eventDate: pick('QVA_EVENT_DATE', '2024/03/07 18:30'),
  guestToken: pick('QVA_GUEST_TOKEN', demoGuestToken),
  imageUrl: `${apiUrl}images/`,
  maxSearchItems: 50,
  messagePollFrequency: 30000,
  awardsResultsUrl: pick('QVA_AWARDS_URL', 'https://awards.qva.example/results'),
  websiteUrl: pick('QVA_WEBSITE_URL', 'https://www.qva.example/'),
  linkedInUrl: pick('QVA_LINKEDIN_URL', 'https://social.example/company/qva'),
  deleteAccountUrl: pick('QVA_DELETE_ACCOUNT_URL', 'https://www.qva.example/account/delete'),
  venueMapUrl: pick('QVA_VENUE_MAP_URL', 'https://maps.example/?q=Corbel+Hall'),
  transportUrl: pick('QVA_TRANSPORT_URL', 'https://transport.example/journey-planner'),
  hostProfileUrl: pick('QVA_HOST_PROFILE_URL', 'https://social.example/in/marcus-delaney'),
});

/** The guest page of the Halvern Award recipient, opened from the side menu. */
export const HALVERN_AWARD_UNIQUE_ID = 'fd2c067e-25ed-4680-af5f-81a41aebebb3';
/** The association's chair, whose guest page the introduction links to. */
export const CHAIR_UNIQUE_ID = 'f12522f6-2715-4ac7-a82d-292a334abc3a';
