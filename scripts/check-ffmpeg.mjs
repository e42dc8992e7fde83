import { spawnSync } from 'node:child_process';

// The scanning tests turn pictures of codes into fake camera videos with ffmpeg: without it they
// would fail only after the rest of the suite has run.
const found = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
if (found.error || found.status !== 0) {
  console.error(
    '\nNo ffmpeg found for the scanning tests.\n' +
      "Fix: install Debian's package (sudo apt-get install -y ffmpeg).\n",
  );
  process.exit(1);
}
