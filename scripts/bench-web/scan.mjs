// The pay screen's scan: tap on "Pokreni skeniranje" → payment request sent, with Chromium's fake
// camera playing a payment QR code (scripts/bench/scan-to-payment.ts, also `npm run bench:scan`).
import { spawnSync } from 'node:child_process';

export default {
  name: 'Pay screen: tap on "Pokreni skeniranje" → payment request sent (fake camera; budget: median ≤ 400 ms)',
  async run({ url }) {
    const measured = spawnSync('npx', ['tsx', 'scripts/bench/scan-to-payment.ts'], {
      env: { ...process.env, BENCH_URL: url, BENCH_JSON: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const last = measured.stdout.trim().split('\n').pop() ?? '';
    if (!last.startsWith('{'))
      throw new Error(`the scan benchmark gave no result:\n${measured.stdout}`);
    const { runs, median, budget } = JSON.parse(last);
    return [
      ...runs.map((ms, index) => ({ run: String(index + 1), ms: Math.round(ms) })),
      { run: 'median', ms: Math.round(median), within: median <= budget ? 'yes' : 'NO' },
    ];
  },
};
