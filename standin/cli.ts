import { startStandin } from './standin';

const standin = await startStandin({ port: Number(process.env.PORT ?? 8787), distDir: process.env.APP_DIST ?? 'dist' });
console.log(`The app runs at ${standin.url}/`);
