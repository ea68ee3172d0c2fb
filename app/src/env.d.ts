/** Build-time values injected by Vite's `define` (see vite.config.ts). */
declare const __QVA_ENV__: Record<string, string>;
declare const __QVA_PRODUCTION__: boolean;
