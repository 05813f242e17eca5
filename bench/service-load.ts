// Load on loopback: requests per second and latency percentiles of the course list and of sign-in
// under concurrent clients. The service runs in a child process so that the load does not share its thread.
// npx tsx bench/service-load.ts [--concurrency 32] [--seconds 8] [--threads N (the service's libuv pool, default 4)]
import { type ChildProcess, fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server';

/**
 * The value has to be the next argument, as in `--seconds 8`; with `--seconds=8` the flag isn't
 * found and the fallback applies.
 */
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
};

/**
 * Port 0 lets the system pick a free port, so the parent can't know the address until this child
 * reports it. The database goes into the folder the parent passes in BENCH_DB_DIR, which the
 * parent also removes.
 */
async function serveChild(): Promise<void> {
  const folder = process.env.BENCH_DB_DIR ?? tmpdir();
  const service = await startService({
    port: 0,
    hostname: '127.0.0.1',
    distDir: '',
    databasePath: join(folder, 'bench.db'),
    reset: true,
    testRoutes: true,
    quiet: true,
    limits: { loginPerClientPerMinute: 1e9 },
  });
  // `process.send` exists only in a process forked with a message channel; started by hand with
  // `--serve`, the service runs but reports nothing.
  process.send?.({ url: service.url });
}

interface Figures {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * Expects ascending values. With 200 of them, a share of 0.99 picks index 198; an empty list
 * yields 0.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

/**
 * Each worker sends its next request only once the last one is answered, so at most `concurrency`
 * requests are in flight and a slower service also receives fewer of them.
 */
async function load(seconds: number, concurrency: number, request: (worker: number, n: number) => Promise<boolean>) {
  const latencies: number[] = [];
  let failures = 0;
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      for (let n = 0; performance.now() < until; n += 1) {
        const at = performance.now();
        // A rejected request becomes a failure instead of ending the whole load through
        // Promise.all; its time still counts among the latencies.
        const ok = await request(worker, n).catch(() => false);
        latencies.push(performance.now() - at);
        if (!ok) failures += 1;
      }
    }),
  );
  // The deadline is checked only before a request starts, so the last answers arrive after it.
  // Dividing by the real time keeps the rate honest: 1640 requests in 8.2 s are 200 per second,
  // not 205.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const figures: Figures = {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: latencies.at(-1) ?? 0,
  };
  return figures;
}

async function main(): Promise<void> {
  const concurrency = argument('concurrency', 32);
  const seconds = argument('seconds', 8);
  const folder = mkdtempSync(join(tmpdir(), 'service-bench-'));
  // Forks this same file with `--serve`; the tsx import lets the child load TypeScript.
  const child: ChildProcess = fork(import.meta.filename, ['--serve'], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_DB_DIR: folder,
      // The slow password hash runs on libuv's pool; its size bounds sign-ins per second.
      UV_THREADPOOL_SIZE: String(argument('threads', Number(process.env.UV_THREADPOOL_SIZE ?? 4))),
    },
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Whichever event comes first settles the promise: a child that dies before reporting fails
      // the run, while its exit after the kill below changes nothing.
      child.once('message', (message) => resolve((message as { url: string }).url));
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
    const post = async (path: string, body: unknown) =>
      (
        await fetch(`${url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json() as Promise<Record<string, unknown>>;
    const md5 = (text: string) => createHash('md5').update(text).digest('hex');
    const users = await Promise.all(Array.from({ length: 8 }, () => post('/__test/users', { courses: 14 })));
    const signIn = async (code: string) => {
      const answer = await fetch(`${url}/index.php/mobile/Public/login?code=${code}&password=${md5('123456')}`);
      return (await answer.json()) as { status: string; data: { access_token: string } };
    };
    // Tokens keep the order of `users`. With 32 workers and 8 users, four workers share each
    // token.
    const tokens = await Promise.all(users.map(async (user) => (await signIn(String(user.code))).data.access_token));

    const list = await load(seconds, concurrency, async (worker, n) => {
      // Cycles through pages 1, 2 and 3; 14 courses at 6 a page make 6, 6 and 2.
      const response = await fetch(`${url}/index.php/mobile/course/my_course_list?p=${(n % 3) + 1}&pageSize=6`, {
        headers: { Authorization: tokens[worker % tokens.length] ?? '' },
      });
      return ((await response.json()) as { status: string }).status === '200';
    });
    // Starts only after the list load has ended, so the two don't compete for the service.
    const login = await load(seconds, concurrency, async (worker) => {
      const answer = await signIn(String(users[worker % users.length]?.code));
      return answer.status === '200';
    });
    const row = (name: string, f: Figures) =>
      `${name.padEnd(16)} ${f.perSecond.toFixed(0).padStart(8)} req/s   p50 ${f.p50.toFixed(1).padStart(7)} ms` +
      `   p99 ${f.p99.toFixed(1).padStart(7)} ms   max ${f.max.toFixed(1).padStart(7)} ms   ` +
      `${f.requests} requests, ${f.failures} failed`;
    console.log(
      `loopback, ${concurrency} concurrent clients, ${seconds} s each, SQLite file in WAL mode, ` +
        `libuv pool of ${argument('threads', Number(process.env.UV_THREADPOOL_SIZE ?? 4))}`,
    );
    console.log(row('course list', list));
    console.log(row('sign-in', login));
  } finally {
    child.kill();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serveChild();
else await main();
