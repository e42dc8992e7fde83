// Splits the service worker's cached app by area: the shell (the page, its styles, fonts, icons
// and every script the login and the app frame can load) is stored when the worker installs;
// each signed-in area's scripts (user, client, admin) are stored only when the browser first
// asks for them, so a member never downloads the admin's code. Writes areas.json beside the
// build: each area's scripts, which the app asks for once the worker controls it, so the whole
// area opens offline, not only the screens seen. Reads the build's stats.json (esbuild's
// metafile) to tell the areas apart. Run after `ng build --stats-json`, before compressing:
// node scripts/service-worker-areas.mjs dist/e2e
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const AREAS = ['user', 'client', 'admin'];

/** Each area's scripts and the shell's, from the metafile's outputs. */
export function splitByArea(outputs) {
  const scripts = Object.entries(outputs).filter(([file]) => file.endsWith('.js'));
  const entryOf = new Map(
    AREAS.map((area) => {
      const found = scripts.find(([, out]) =>
        Object.keys(out.inputs ?? {}).includes(`src/app/${area}/${area}.routes.ts`),
      );
      if (!found) throw new Error(`no script holds the ${area} area's routes`);
      return [found[0], area];
    }),
  );
  const reach = (from, stop) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || stop.has(file) || !outputs[file]) return;
      seen.add(file);
      for (const { path } of outputs[file].imports ?? []) visit(path);
    };
    from.forEach(visit);
    return seen;
  };
  const roots = scripts.filter(([, out]) => out.entryPoint).map(([file]) => file);
  const shell = reach(roots, new Set(entryOf.keys()));
  const areas = {};
  for (const [entry, area] of entryOf)
    areas[area] = [...reach([entry], shell)].sort().map((file) => `/${file}`);
  return { shell: [...shell].map((file) => `/${file}`), areas };
}

/** Moves the area scripts out of the worker's install-time group into a group stored on use. */
export function splitManifest(manifest, areas) {
  const lazy = new Set(Object.values(areas).flat());
  const groups = manifest.assetGroups.map((group) =>
    group.installMode === 'prefetch'
      ? { ...group, urls: group.urls.filter((url) => !lazy.has(url)) }
      : group,
  );
  const areaGroup = {
    name: 'areas',
    installMode: 'lazy',
    // An update refreshes only what this browser has already stored.
    updateMode: 'lazy',
    cacheQueryOptions: { ignoreVary: true },
    urls: [...lazy].sort(),
    patterns: [],
  };
  return { ...manifest, assetGroups: [...groups, areaGroup] };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2];
  if (!root) throw new Error('usage: node scripts/service-worker-areas.mjs <dist folder>');
  const browser = join(root, 'browser');
  const { outputs } = JSON.parse(readFileSync(join(root, 'stats.json'), 'utf8'));
  const { areas } = splitByArea(outputs);
  const manifestFile = join(browser, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  writeFileSync(manifestFile, JSON.stringify(splitManifest(manifest, areas), null, 2));
  writeFileSync(join(browser, 'areas.json'), JSON.stringify(areas));
  const kb = (files) =>
    (files.reduce((sum, file) => sum + outputs[file.slice(1)].bytes, 0) / 1000).toFixed(0);
  console.log(
    `Service worker: ${AREAS.map((area) => `${area} ${areas[area].length} scripts (${kb(areas[area])} kB)`).join(', ')} stored on use`,
  );
}
