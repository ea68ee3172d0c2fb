import type { AuthenticationService } from '../data/authentication-service.ts';
import type { Platform } from '../platform/platform.ts';
import type { Settings } from '../settings.ts';
import type { AlertController, LoadingController } from '../ui/overlays.ts';

/** The patterns of the app's routes; the route table (routes.ts) has a route for each and no other. */
export type RoutePattern =
  | 'about-qva'
  | 'access-code'
  | 'change-password'
  | 'committee-member/:id'
  | 'committee-members'
  | 'dinner-menu'
  | 'fellowship/:id'
  | 'fellowships'
  | 'getting-here'
  | 'guest/:id'
  | 'guests'
  | 'home'
  | 'host'
  | 'introduction'
  | 'invite/:code'
  | 'judge/:id'
  | 'judges'
  | 'message/:id'
  | 'messages'
  | 'partner/:id'
  | 'partners'
  | 'profile'
  | 'register/:accessCode'
  | 'reset'
  | 'reset/:code'
  | 'short-list/:id'
  | 'short-list-project/:id/:id2'
  | 'short-lists'
  | 'sign-in'
  | 'sweepstake'
  | 'table-plan'
  | 'ticket';

/** A pattern with each `:name` filled in. */
type Filled<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${string | number}/${Filled<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${string | number}`
    : P;

/**
 * The address of one of the app's pages. Pages navigate by these, so that an address no route matches, or
 * one a route was renamed away from, fails the type check.
 */
export type AppPath = `/${Filled<RoutePattern>}`;

/** What pages know of the router. */
export interface PageRouter {
  readonly url: string;
  navigateForward(url: AppPath): Promise<void>;
  /** Replaces the stack; `replaceUrl` also replaces the browser's entry, for redirects that back must skip. */
  navigateRoot(url: AppPath, options?: RootOptions): Promise<void>;
  /** Back to the previous page of the stack or, when there is none, to the fallback route as root. */
  back(fallback: string): Promise<void>;
}

export interface RootOptions {
  replaceUrl?: boolean;
}

/** What pages do with the side menu: a signed-out page switches it off, the bar's button opens it. */
export interface PageMenu {
  enable(enabled: boolean): void;
  toggle(): void;
}

/** What pages do with push notifications: an opened conversation clears the device's badges and its own notifications. */
export interface PushBadges {
  clearBadges(): void;
  /** Takes away the notifications of the conversation with this person. */
  clearConversation(uniqueId: string): void;
}

/** The services made once at start-up and handed to every page. */
export interface Services {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly authenticationService: AuthenticationService;
  readonly router: PageRouter;
  readonly fcmService: PushBadges;
  readonly menu: PageMenu;
  readonly alertController: AlertController;
  readonly loadingController: LoadingController;
}
