// The yardsticks: a bare Fastify hello-world, and the same bare Fastify answering a fixed copy of
// the paged history's answer (ANSWER, JSON), run as its own process beside the real server.
import Fastify from 'fastify';

const answer = JSON.parse(process.env.ANSWER ?? '{}');
const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
app.get('/same-answer', async () => answer);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Hello-world on http://127.0.0.1:${app.server.address().port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
