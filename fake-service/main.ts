import { parseCliArgs, USAGE, type CliOptions } from './cli-args';
import { loadSeed } from './fixtures/load-seed';
import { createServer } from './server';

function readOptions(): CliOptions {
  try {
    return parseCliArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // process.exit has the return type never, so the function needs no return value on this path.
    process.exit(2);
  }
}

function printDemoAccounts(): void {
  const { companies, users } = loadSeed();
  console.log('demo accounts (login name / password):');
  for (const user of users) {
    const company = companies.find((candidate) => candidate.id === user.companyId);
    console.log(`  ${user.loginName} / ${user.password}  ${user.name}, ${company?.name ?? ''}`);
  }
}

async function main(): Promise<void> {
  const options = readOptions();
  const server = await createServer({
    port: options.port,
    host: options.host,
    distDir: options.distDir,
    testEndpoints: options.testEndpoints,
  });
  console.log(`corvalen stand-in listening on ${server.url}`);
  if (options.demo) printDemoAccounts();

  let closing = false;
  const shutDown = () => {
    // Further signals during a close are ignored, so close is called once.
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', shutDown);
  process.on('SIGINT', shutDown);
}

main().catch((error: unknown) => {
  console.error(`corvalen stand-in failed to start: ${(error as Error).message}`);
  process.exit(1);
});
