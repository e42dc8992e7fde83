// npm run bench:web: builds and serves the app as `npm start` does, then runs each measurement
// below against it and prints its table. A measurement is a module in scripts/bench-web/ whose
// default export is { name, run({ url, appDir, starter: { url, dir } }) → rows }; add one to
// MEASUREMENTS to include it. The blank Angular + Ionic tabs starter (starter.mjs) is built and
// served beside the app, the same way, so every figure has its counterpart from the same run.
import { loadavg } from 'node:os';
import lighthouse from './bench-web/lighthouse.mjs';
import { APP_DIR, build, serve } from './bench-web/serve.mjs';
import scan from './bench-web/scan.mjs';
import { buildStarter } from './bench-web/starter.mjs';
import transfer from './bench-web/transfer.mjs';

const MEASUREMENTS = [transfer, lighthouse, scan];
const PORT = Number(process.env.BENCH_WEB_PORT || 19041);
const STARTER_PORT = PORT + 2;

console.log(
  `bench:web ${new Date().toISOString().slice(0, 10)}: building the app (npm run build)…`,
);
build();
console.log('Building the blank starter…');
const starter = buildStarter();
const server = await serve(PORT);
const starterServer = await serve(STARTER_PORT, starter.dir).catch((error) => {
  server.stop();
  throw error;
});
console.log(
  `Load average at the start: ${loadavg()
    .map((n) => n.toFixed(1))
    .join(', ')}`,
);
try {
  for (const measurement of MEASUREMENTS) {
    console.log(`\n${measurement.name}`);
    try {
      console.table(
        await measurement.run({
          url: server.url,
          appDir: APP_DIR,
          starter: { url: starterServer.url, dir: starter.dir },
        }),
      );
    } catch (error) {
      // One failed measurement leaves the others standing.
      process.exitCode = 1;
      console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  server.stop();
  starterServer.stop();
  starter.remove();
  console.log(
    `\nLoad average at the end: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(', ')}`,
  );
}
