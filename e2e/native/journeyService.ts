/*
 * Runs the real service as a child process for the journeys, beside a small HTTP server that plays
 * Facebook's Graph for it. A journey issues a token here and hands it to the app; the service then
 * asks this server about it, reaching it through the origin and app credentials in its
 * environment. The Graph must therefore listen before the service starts. Port, data folder and
 * Graph outlive a stop, so a later start carries on with the same accounts and tokens.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../tooling/freePort';
import { startProcessGroup, stopProcessGroup, type ProcessGroup } from '../../tooling/processGroup';

const ROOT = path.resolve(__dirname, '../..');
const HOST = '127.0.0.1';

export type FacebookPerson = { id: string; name: string; email: string };

/** Facebook's Graph API as the service asks it about a token: the tokens it issued are valid. */
export class GraphStandIn {
  /**
   * Always fifteen digits: the sum runs from 1e14 to just under 9e14, small enough to be an exact
   * integer and to print without an exponent.
   */
  readonly appId = String(1e14 + Math.floor(Math.random() * 8e14));
  readonly appSecret = randomBytes(16).toString('hex');
  private readonly people = new Map<string, FacebookPerson>();
  private server: Server | null = null;
  /**
   * Empty until listen() has a port; JourneyService.start() reads that as "not listening yet".
   */
  origin = '';

  /** A token of a person signed in to Facebook, which the Graph then vouches for. */
  issue(person: FacebookPerson): string {
    const token = `EAAG${randomBytes(24).toString('hex')}`;
    this.people.set(token, person);
    return token;
  }

  async listen(): Promise<void> {
    this.server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', `http://${HOST}`);
      const answer = (status: number, body: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (url.pathname === '/debug_token') {
        const person = this.people.get(url.searchParams.get('input_token') ?? '');
        const fromApp = url.searchParams.get('access_token') === `${this.appId}|${this.appSecret}`;
        if (!fromApp) return answer(400, { error: { message: 'Invalid app token' } });
        // An unknown token is still answered with 200 and is_valid false; the 400 above is kept
        // for a caller with the wrong app credentials.
        return answer(200, {
          data: person
            ? { is_valid: true, app_id: this.appId, user_id: person.id }
            : { is_valid: false },
        });
      }
      if (url.pathname === '/me') {
        const person = this.people.get(url.searchParams.get('access_token') ?? '');
        return person ? answer(200, person) : answer(400, { error: { message: 'Invalid token' } });
      }
      answer(404, { error: { message: 'Unknown path' } });
    });
    const port = await freePort(HOST);
    await new Promise<void>((resolve) => this.server!.listen(port, HOST, resolve));
    this.origin = `http://${HOST}:${port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

async function healthy(origin: string, service: ProcessGroup): Promise<void> {
  let exitCode: number | null = null;
  // Recorded on the side so that the loop can give up at once when the process ends, rather than
  // poll for the full two minutes.
  void service.exited.then((code) => (exitCode = code));
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (exitCode !== null) throw new Error(`The service stopped at start (exit code ${exitCode}).`);
    // A refused connection or a probe over 2 seconds becomes null and counts as "not yet", as does
    // an answer that is not ok.
    const answer = await fetch(`${origin}/healthz`, { signal: AbortSignal.timeout(2_000) }).catch(
      () => null,
    );
    if (answer?.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The service did not answer ${origin}/healthz in time.`);
}

/**
 * The stand-in service on the loopback port the bundles were built for, with a data folder of
 * its own and the Graph stand-in as its Facebook; it can be stopped and started again on the
 * same port and data, as a phone loses and finds the network.
 */
export class JourneyService {
  readonly graph = new GraphStandIn();
  private group: ProcessGroup | null = null;
  private dataDir = '';

  constructor(
    readonly port: number,
    private readonly logFile: string,
  ) {}

  get origin(): string {
    return `http://${HOST}:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.group) return;
    if (!this.graph.origin) await this.graph.listen();
    // Made on the first start only; a restart finds the folder already named and keeps its data.
    this.dataDir ||= await mkdtemp(path.join(tmpdir(), 'kelmora-native-data-'));
    // Opened for appending, so a restart adds to the log of the earlier run instead of emptying
    // it.
    const log = createWriteStream(this.logFile, { flags: 'a' });
    const group = startProcessGroup('npx', ['tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        PUBLIC_ORIGIN: this.origin,
        FACEBOOK_GRAPH_ORIGIN: this.graph.origin,
        FACEBOOK_APP_ID: this.graph.appId,
        FACEBOOK_APP_SECRET: this.graph.appSecret,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    group.child.stdout?.pipe(log);
    group.child.stderr?.pipe(log);
    // Set before the health check, so that stop() can still end a process that never became
    // healthy.
    this.group = group;
    await healthy(this.origin, group);
  }

  async stop(): Promise<void> {
    if (!this.group) return;
    await stopProcessGroup(this.group);
    this.group = null;
  }

  async close(): Promise<void> {
    // The service goes first, since it writes to the data folder and calls the Graph, both of
    // which are taken away next.
    await this.stop();
    await this.graph.close();
    if (this.dataDir) await rm(this.dataDir, { recursive: true, force: true });
  }
}
