// A service instance of a benchmark in a process of its own: started with startBenchServer's
// options (a JSON argument), it prints one JSON line of what a client needs, and closes on
// SIGTERM or SIGINT, or when its parent is gone (its standard input ends).
import { startBenchServer } from './startBenchServer.js';

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2]) as Parameters<typeof startBenchServer>[0];
  const server = await startBenchServer(options);
  const { origin, token, books, titles } = server;
  process.stdout.write(`${JSON.stringify({ origin, token, books, titles })}\n`);
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', close);
  process.once('SIGINT', close);
  process.stdin.on('end', close);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
