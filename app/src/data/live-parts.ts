/**
 * The live channel and the outbox, as one file of code: no list or page needs them before it has drawn,
 * so the data service asks for them on first use, or once the first view is on screen.
 */
export { LiveClient } from './live-client.ts';
export { Outbox } from './outbox.ts';
