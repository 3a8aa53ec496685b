// `npm start`: the web app, built when its sources are newer than the build, served by the
// reference service with the demo data on one origin.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'index.ts', 'app.json', 'package.json', 'assets'];

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function buildIfNeeded(webRoot) {
  const index = path.join(webRoot, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changed = Math.max(...SOURCES.map((s) => newestChange(path.join(root, s))));
  if (built >= changed) return;
  console.log(
    built ? 'The app changed since the last build: building the web app…' : 'Building the web app…',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(run.status ?? 1);
  }
}

const { readSettings, DEFAULTS } = await tsImport('../service/settings.ts', import.meta.url);
const { startService, stopOnSignals } = await tsImport('../service/server.ts', import.meta.url);
const { DEMO_SIGN_INS } = await tsImport('../service/seed/demo.ts', import.meta.url);
const { demoPasswordNote } = await tsImport('../service/seed/passwordNote.ts', import.meta.url);

let settings;
try {
  settings = readSettings(process.argv.slice(2), process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// The build always writes dist/; a folder named by --web-root or WEB_ROOT is served as it stands.
const builtWebRoot = path.join(root, 'dist');
const webRoot = settings.webRoot ? path.resolve(root, settings.webRoot) : builtWebRoot;
if (webRoot === builtWebRoot) buildIfNeeded(webRoot);
else if (!existsSync(path.join(webRoot, 'index.html'))) {
  console.warn(`${webRoot} holds no index.html: the web app is not served.`);
}

let service;
try {
  service = await startService({
    ...settings,
    dataDir: path.resolve(root, settings.dataDir),
    webRoot,
  });
} catch (error) {
  // A busy port or an unreadable data folder: the reason is enough, the stack adds nothing.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

if (!settings.quiet) {
  const origin = settings.publicOrigin ?? service.url;
  console.log(`\nTarnel Reviews is running at ${service.url}/`);
  console.log(`Data folder: ${path.resolve(root, settings.dataDir)}`);
  console.log(`Outbox (text messages and mails): ${origin}/outbox\n`);
  // A password given in the environment is a secret of whoever set it: named, not shown.
  console.log(
    demoPasswordNote({
      seededNow: service.seeded,
      passwordFromEnvironment: Boolean(settings.demoPassword),
      defaultPassword: DEFAULTS.demoPassword,
    }),
  );
  for (const { email, note } of DEMO_SIGN_INS) console.log(`  ${email.padEnd(20)} ${note}`);
  console.log('\nStop with Ctrl+C.');
}

stopOnSignals(service);
