/*
 * Holds the fixed demo accounts and looks up their shared password in the demo settings when
 * asked, so the list can be used without reading that configuration.
 */
import { readDemoConfig } from '../settings.ts';

/** The demo evening's sign-in accounts. Their password is the deployment's demo password. */
export const DEMO_ACCOUNTS = [
  { username: 'amara.linwood@example.com', firstName: 'Amara', surname: 'Linwood', tableNumber: 5 },
  { username: 'bastian.orrell@example.com', firstName: 'Bastian', surname: 'Orrell', tableNumber: 5 },
  { username: 'corin.haddow@example.com', firstName: 'Corin', surname: 'Haddow', tableNumber: 5 },
  { username: 'delphine.marsk@example.com', firstName: 'Delphine', surname: 'Marsk', tableNumber: 12 },
] as const;

export function demoPassword(): string {
  return readDemoConfig().demoPassword;
}
