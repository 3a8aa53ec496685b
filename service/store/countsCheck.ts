import { runStep } from './countsFixture';

// node --import tsx countsCheck.ts <data folder> <step>...: the differences found, as JSON.
const [dir, ...steps] = process.argv.slice(2);
process.stdout.write(JSON.stringify(steps.flatMap((step) => runStep(dir, step))));
