// Every benchmark of the repo, one after the other: each "bench:<name>" script of package.json.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts;
const names = Object.keys(scripts).filter((name) => name.startsWith('bench:'));
let failed = false;
for (const name of names) {
  console.log(`\n== ${name}`);
  const result = spawnSync('npm', ['run', '--silent', name], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${name} failed`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
