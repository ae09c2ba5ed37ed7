// Bare Fastify hello-world, the yardstick of bench/backend.mjs: the backend's own Fastify, with request
// logging at the level the backend uses (LOG=0 turns it off, as for the backend).
import { createRequire } from 'node:module';

const require = createRequire(new URL('../server/package.json', import.meta.url));
const Fastify = require('fastify');

const logging = process.env.LOG !== '0';
const app = Fastify({ logger: logging ? { level: 'info' } : false });
app.get('/', async () => ({ hello: 'world' }));
// The same with a small JSON body to read, as the app's POST reads send.
app.post('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void app.close().then(() => process.exit(0)));
