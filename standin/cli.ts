/** `npm start`: the stand-in serving the built app, with the sample world kept in .standin-data/. */
import { startStandin } from './standin';

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`);

const standin = await startStandin({
  port,
  distDir: process.env.APP_DIST ?? 'dist',
  dataDir: process.env.STANDIN_DATA ?? '.standin-data',
  testHooks: true,
});
console.log(`The app runs at ${standin.url}/`);

const shutDown = (): void => {
  standin.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);
