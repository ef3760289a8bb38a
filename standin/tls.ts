/** The stand-in's test certificate: its authority, and the HTTPS listener's certificate and key. */
import { fileURLToPath } from 'node:url';

/** The test certificate authority that signed the HTTPS listener's certificate. */
export const standinCaPath = fileURLToPath(new URL('../test/fixtures/tls/ca.pem', import.meta.url));
export const certificatePath = fileURLToPath(new URL('../test/fixtures/tls/server.pem', import.meta.url));
export const keyPath = fileURLToPath(new URL('../test/fixtures/tls/server.key', import.meta.url));
