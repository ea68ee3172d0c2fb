import type { HttpClient } from './http.ts';
import type { KeyValueStore } from './store.ts';
import type { TextStreams } from './text-stream.ts';
import type { WebPush } from './web-push.ts';

/** Ready, pause and resume, and whether the app runs on a device or in a browser. */
export interface PlatformSignals {
  readonly isDevice: boolean;
  ready(): Promise<void>;
  /** Each returns a function that stops listening. */
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  /** The device has a network again; where a platform cannot tell, never. */
  onOnline?(listener: () => void): () => void;
}

export interface PushPermission {
  receive: 'granted' | 'denied' | 'prompt';
}

export interface PushNotification {
  [field: string]: unknown;
}

/** The device's push notifications. */
export interface Push {
  requestPermissions(): Promise<PushPermission>;
  register(): Promise<void>;
  onRegistration(listener: (token: { value: string }) => void): void;
  onRegistrationError(listener: (error: unknown) => void): void;
  onNotificationReceived(listener: (notification: PushNotification) => void): void;
  onNotificationTapped(listener: (action: PushNotification) => void): void;
  removeAllDeliveredNotifications(): Promise<void>;
}

export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Longest side of the picture handed back, in pixels. */
  maxSize: number;
}

/** Takes or picks one photo: its JPEG as Base64 text, or undefined when the user cancels. */
export interface Camera {
  getPhoto(options: PhotoOptions): Promise<string | undefined>;
}

/** Opens an outside address in a new window; refuses any scheme but http, https and mailto. */
export interface BrowserOpener {
  open(url: string): boolean;
}

/** Runs style reads and writes at the next display frame, in the order queued. */
export interface FrameScheduler {
  read(task: () => void): void;
  write(task: () => void): void;
}

export interface Clock {
  now(): number;
}

export interface DiagnosticLog {
  log(line: string): void;
}

export interface AppFiles {
  /** The text of a file shipped with the app, by its address relative to the app's base. */
  read(path: string): Promise<string>;
}

/** Keeps the server's pictures on the device ahead of time, for the pages not yet opened. */
/** The window the app is drawn in: its size in CSS pixels, and device pixels to a CSS pixel. */
export interface DisplaySize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** The display as it is now (a phone turned or a window resized changes it). */
export interface Display {
  size(): DisplaySize;
}

export interface OfflinePictures {
  /** The picture addresses in the order they matter; nobody waits for the keeping. */
  keep(urls: readonly string[]): void;
}

export interface Keyboard {
  hide(): void;
}

/** Everything the app touches on the device, in one place. */
export interface Platform {
  readonly store: KeyValueStore;
  readonly protectedStore: KeyValueStore;
  readonly http: HttpClient;
  /** The server's event streams (the live channel). */
  readonly streams: TextStreams;
  readonly files: AppFiles;
  readonly offlinePictures: OfflinePictures;
  readonly display: Display;
  readonly push: Push;
  /** The browser's own push, beside the device path. */
  readonly webPush: WebPush;
  readonly camera: Camera;
  readonly browser: BrowserOpener;
  readonly signals: PlatformSignals;
  readonly keyboard: Keyboard;
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  readonly log: DiagnosticLog;
}
