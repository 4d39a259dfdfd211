// `npm start`: serves the built app and the demo server's API together on one address.
import { root, startDemoServer } from './demo-server-process.mjs';
import { join } from 'node:path';

const server = await startDemoServer(
  { PORT: process.env.PORT || '8100', KELDRA_STATIC_DIR: process.env.KELDRA_STATIC_DIR || join(root, 'www') },
  { echo: true },
);
console.log(`Open ${server.url}/ in a phone-sized browser window. Press Ctrl+C to stop.`);
const stop = () => {
  server.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
