/** Seats at a table before the console warns, from QVA_SEATS_PER_TABLE; refused at boot when unreadable. */
export function seatsPerTableFrom(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.QVA_SEATS_PER_TABLE?.trim();
  if (!text) return 10;
  const seats = Number(text);
  if (!/^[0-9]+$/.test(text) || seats < 1 || seats > 1000) {
    throw new Error(`QVA_SEATS_PER_TABLE must be a whole number from 1 to 1000, not "${text}"`);
  }
  return seats;
}
