import { runStep } from './countsFixture';

// node --import tsx countsCheck.ts <data folder> <step>...: the differences found, as JSON.
async function main(): Promise<void> {
  const [dir, ...steps] = process.argv.slice(2);
  const found: string[] = [];
  for (const step of steps) found.push(...(await runStep(dir, step)));
  process.stdout.write(JSON.stringify(found));
}

void main();
