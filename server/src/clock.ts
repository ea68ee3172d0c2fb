/** The server's time in milliseconds since the epoch; tests hand in their own to move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
