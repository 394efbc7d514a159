import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serverDir } from './server_processes.js';

export const NGINX_CONF = path.join(serverDir, 'resources', 'nginx', 'tolvane.conf');

export interface ReverseProxy {
  url: string;
  stop(): Promise<void>;
}

// nginx from the system's packages, when installed.
export function nginxBinary(): string | null {
  for (const candidate of ['nginx', '/usr/sbin/nginx']) {
    // A missing program gives a null status instead of throwing, so the next candidate is tried.
    if (spawnSync(candidate, ['-v']).status === 0) return candidate;
  }
  return null;
}

// The shipped configuration, pointed at the given port and servers.
export function nginxSite(port: number, upstreams: readonly string[]): string {
  const site = readFileSync(NGINX_CONF, 'utf8');
  const servers = [...site.matchAll(/^ {4}server 127\.0\.0\.1:\d+ (.*);$/gm)];
  if (servers.length === 0 || !/^ {4}listen 80;$/m.test(site)) throw new Error(`${NGINX_CONF} lost its listen or server lines`);
  const options = servers[0]![1];
  const lines = upstreams.map((upstream) => `    server ${new URL(upstream).host} ${options};`).join('\n');
  return site
    .replace(/^ {4}listen 80;$/m, `    listen 127.0.0.1:${port};`)
    .replace(/(^ {4}server 127\.0\.0\.1:\d+ .*;\n)+/m, `${lines}\n`);
}

export async function startNginx(binary: string, port: number, upstreams: readonly string[]): Promise<ReverseProxy> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-nginx-'));
  for (const folder of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(path.join(dir, folder));
  writeFileSync(path.join(dir, 'tolvane.conf'), nginxSite(port, upstreams));
  // Run as root, nginx would hand its workers to "nobody", who cannot use this folder.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  writeFileSync(path.join(dir, 'nginx.conf'), `${user}
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events {}
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/tolvane.conf;
}
`);
  // With `daemon off` the child is the nginx master itself, so its exit can be awaited and stop's
  // signal reaches it.
  const child = spawn(binary, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  for (let waited = 0; ; waited += 50) {
    if (child.exitCode !== null) throw new Error(`nginx exited: ${readFileSync(path.join(dir, 'error.log'), 'utf8')}`);
    // A refused connection and an error status, such as 502 from a server still starting, both
    // count as not ready yet.
    if (await fetch(`${url}/api/v1/app-version`).then((answer) => answer.ok, () => false)) break;
    if (waited > 10_000) throw new Error('nginx did not answer in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// Without nginx: each request to the next server in turn, with the client's address in X-Forwarded-For.
export async function startRoundRobinProxy(port: number, upstreams: readonly string[]): Promise<ReverseProxy> {
  let next = 0;
  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    // With two upstreams the index runs 0, 1, 0, 1.
    const target = new URL(incoming.url ?? '/', upstreams[next++ % upstreams.length]);
    const forwarded = request(target, {
      method: incoming.method,
      headers: { ...incoming.headers, 'x-forwarded-for': incoming.socket.remoteAddress ?? '' },
    }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    // Once headers are sent the status can no longer change, so the answer is just ended.
    forwarded.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => {
      // Closing waits for open connections, so kept-alive ones are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
