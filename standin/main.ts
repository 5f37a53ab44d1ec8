// Starts the stand-in for the local mode, the demo and the browser tests: `npm run standin`.
import { startStandin } from './server';

const port = Number(process.env.PORT ?? 8787);

startStandin(Number.isInteger(port) && port >= 0 ? port : 8787, { logger: process.env.STANDIN_LOG === '1' })
  .then(({ url }) => {
    console.log(`Stand-in back office listening on ${url}`);
  })
  .catch((e: unknown) => {
    console.error('The stand-in could not start:', e);
    process.exit(1);
  });
