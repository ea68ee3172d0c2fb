import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface DemoConfig {
  guestToken: string;
  accessCodes: string[];
  demoPassword: string;
}

/** The deployment's defaults: the values that the demo build of the app is made with. */
export function readDemoConfig(): DemoConfig {
  const text = readFileSync(new URL('../../config/demo.json', import.meta.url), 'utf8');
  const config = JSON.parse(text) as Partial<DemoConfig>;
  if (typeof config.guestToken !== 'string' || !Array.isArray(config.accessCodes)) {
    throw new Error('config/demo.json lacks guestToken or accessCodes');
  }
  return {
    guestToken: config.guestToken,
    accessCodes: config.accessCodes.map(String),
    demoPassword: String(config.demoPassword ?? ''),
  };
}
