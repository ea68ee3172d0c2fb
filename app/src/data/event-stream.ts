/** One event of a text/event-stream, as the live channel sends them. */
export interface StreamEvent {
  /** The stream's last event id once this event is taken (an event without an id keeps the earlier one). */
  lastEventId: string;
  type: string;
  data: string;
}

/**
 * Reads a text/event-stream in the pieces it arrives in: a line or an event may be cut anywhere, and
 * lines end in LF, CR or CRLF. Comments (the server's heartbeats) and `retry` are skipped.
 */
export class EventStreamReader {
  lastEventId: string;
  #pending = '';
  #type = '';
  #data: string[] = [];
  #hasData = false;
  /** A CR at the end of a piece: an LF at the start of the next belongs to it. */
  #afterCr = false;

  constructor(lastEventId = '') {
    this.lastEventId = lastEventId;
  }

  /** The events completed by this piece of the stream, in order. */
  push(piece: string): StreamEvent[] {
    let text = piece;
    if (this.#afterCr && text.startsWith('\n')) text = text.slice(1);
    this.#afterCr = text.endsWith('\r');
    const lines = (this.#pending + text).split(/\r\n|\r|\n/);
    this.#pending = lines.pop() ?? '';
    const events: StreamEvent[] = [];
    for (const line of lines) {
      const event = this.#line(line);
      if (event) events.push(event);
    }
    return events;
  }

  #line(line: string): StreamEvent | undefined {
    if (line === '') {
      const event = this.#hasData
        ? { lastEventId: this.lastEventId, type: this.#type || 'message', data: this.#data.join('\n') }
        : undefined;
      this.#type = '';
      this.#data = [];
      this.#hasData = false;
      return event;
    }
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') {
      this.#data.push(value);
      this.#hasData = true;
    } else if (field === 'event') this.#type = value;
    else if (field === 'id' && !value.includes('\0')) this.lastEventId = value;
    return undefined;
  }
}
