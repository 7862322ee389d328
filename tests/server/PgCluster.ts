import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PgConnection } from '../../server/storage/postgres/PgConnection';

/** Where Debian puts each version's server programs, newest first. */
function findBinDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0]!, 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? join(path, '..') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A throwaway PostgreSQL cluster on a free loopback port, in a temporary folder, for tests and the
 * bench. The server refuses to run as root, so under root it runs as the `postgres` user.
 */
export class PgCluster {
  private databases = 0;
  private admin: PgConnection | null = null;

  private constructor(
    /** A database of the cluster whose user may make others. */
    readonly adminUrl: string,
    private readonly dir: string | null,
    private readonly bin: string,
    private readonly runAs: string | null,
  ) {}

  /** A cluster someone else runs (CI's), reached through `adminUrl`. */
  static at(adminUrl: string): PgCluster {
    return new PgCluster(adminUrl, null, '', null);
  }

  /** The server programs' folder, or null when none is installed. */
  static binaries(): string | null {
    return findBinDir();
  }

  /** Makes and starts a new cluster; it is stopped and removed when the process exits, or by `stop`. */
  static async start(): Promise<PgCluster> {
    const bin = findBinDir();
    if (bin === null) throw new Error('no PostgreSQL server programs found (Debian package postgresql)');
    const runAs = process.getuid?.() === 0 ? 'postgres' : null;
    const dir = mkdtempSync(join(tmpdir(), 'solmira-pg-'));
    if (runAs !== null) {
      const uid = Number(execFileSync('id', ['-u', runAs], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', runAs], { encoding: 'utf8' }).trim());
      chownSync(dir, uid, gid);
    }
    const port = await freePort();
    const cluster = new PgCluster(`postgres://postgres@127.0.0.1:${port}/postgres`, dir, bin, runAs);
    cluster.run('initdb', [
      '-D',
      join(dir, 'data'),
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    cluster.run('pg_ctl', [
      '-D',
      join(dir, 'data'),
      '-l',
      join(dir, 'log'),
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c max_connections=200`,
      'start',
    ]);
    process.once('exit', () => cluster.stopNow());
    cluster.watch();
    return cluster;
  }

  /** The address of a new, empty database in the cluster. */
  createDatabase(): string {
    const name = `t${process.pid}_${Date.now().toString(36)}_${++this.databases}`;
    this.admin ??= PgConnection.open(this.adminUrl, { name: 'solmira tests' });
    this.admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(this.adminUrl);
    url.pathname = '/' + name;
    return url.toString();
  }

  stop(): void {
    this.stopNow();
  }

  private stopNow(): void {
    this.admin?.close();
    this.admin = null;
    if (this.dir === null || !existsSync(this.dir)) return;
    try {
      this.run('pg_ctl', ['-D', join(this.dir, 'data'), '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already gone.
    }
    rmSync(this.dir, { recursive: true, force: true });
  }

  /**
   * A test runner may end this process without an exit event: a watcher of its own stops the
   * cluster and removes its folder once this process is gone.
   */
  private watch(): void {
    const stop = [join(this.bin, 'pg_ctl'), '-D', join(this.dir!, 'data'), '-m', 'immediate', '-w', 'stop'];
    const command = (this.runAs ? ['runuser', '-u', this.runAs, '--', ...stop] : stop)
      .map((part) => `'${part}'`)
      .join(' ');
    const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${command} >/dev/null 2>&1; rm -rf '${this.dir}'`;
    spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' }).unref();
  }

  private run(program: string, args: string[]): void {
    const path = join(this.bin, program);
    const [cmd, full] = this.runAs ? ['runuser', ['-u', this.runAs, '--', path, ...args]] : [path, args];
    execFileSync(cmd, full, { stdio: ['ignore', 'ignore', 'pipe'], cwd: this.dir ?? undefined });
  }
}
