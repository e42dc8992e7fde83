// npm run bench:web: builds and serves the app as `npm start` does, then runs each measurement
// below against it and prints its table. A measurement is a module in scripts/bench-web/ whose
// default export is { name, run({ url, appDir }) → rows }; add one to MEASUREMENTS to include it.
import lighthouse from './bench-web/lighthouse.mjs';
import { APP_DIR, build, serve } from './bench-web/serve.mjs';
import scan from './bench-web/scan.mjs';
import transfer from './bench-web/transfer.mjs';

const MEASUREMENTS = [transfer, lighthouse, scan];
const PORT = Number(process.env.BENCH_WEB_PORT || 19041);

console.log(
  `bench:web ${new Date().toISOString().slice(0, 10)}: building the app (npm run build)…`,
);
build();
const server = await serve(PORT);
try {
  for (const measurement of MEASUREMENTS) {
    console.log(`\n${measurement.name}`);
    try {
      console.table(await measurement.run({ url: server.url, appDir: APP_DIR }));
    } catch (error) {
      // One failed measurement leaves the others standing.
      process.exitCode = 1;
      console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  server.stop();
}
