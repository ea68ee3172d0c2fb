/** Feeds the open live channel of a page test, as the server writes its events. */
import { vi } from 'vitest';
import type { TestServices } from './fake-services.ts';

/** The text of one event as the server writes it. */
export const eventText = (type: string, data: unknown, id?: string): string =>
  `${id === undefined ? '' : `id: ${id}\n`}event: ${type}\ndata: ${JSON.stringify(data)}\n\n`;

/** Waits for the channel to be open, then sends it the event. */
export async function liveSend(
  services: TestServices,
  event: { type: string; data: unknown },
  id?: string,
): Promise<void> {
  await vi.waitFor(() => {
    if (services.platform.streams.open.length === 0) throw new Error('The live channel is not open');
  });
  for (const stream of services.platform.streams.open) stream.send(eventText(event.type, event.data, id));
}
