import { existsSync } from 'node:fs';
import { webDist } from './demo-server';

/** Fails the run at once when the build the journeys load is missing; each worker serves it itself. */
export default function globalSetup() {
  const staticDir = webDist();
  if (!existsSync(`${staticDir}/index.html`)) throw new Error(`Build the app first: npm run build (${staticDir})`);
}
