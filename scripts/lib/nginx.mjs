// A load balancer of the kind a deployment puts in front of the queue servers: Debian's nginx,
// run with a prefix and configuration of the run's own (never the system's service),
// terminating TLS with the run's certificate and passing WebSocket upgrades to N servers.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

// no import.meta here or in what it imports: the server tests load it through babel-jest
import { writeSelfSignedCert } from "./certificates.mjs";
import { releasePorts } from "./ports.mjs";
import { aptInstall, onPath } from "./systemPackages.mjs";

const SBIN = "/usr/sbin/nginx";

function locate() {
  if (process.env.NGINX_PATH) {
    if (existsSync(process.env.NGINX_PATH)) return process.env.NGINX_PATH;
    throw new Error(`NGINX_PATH is set to ${process.env.NGINX_PATH}, which does not exist.`);
  }
  // /usr/sbin is not on every PATH
  return onPath("nginx") ?? (existsSync(SBIN) ? SBIN : null);
}

// Debian's package starts and enables its service on install; ours runs on its own.
function stopSystemService() {
  const quiet = { stdio: "ignore" };
  // without systemd as init this still removes the unit's links
  if (onPath("systemctl")) spawnSync("systemctl", ["disable", "--now", "nginx"], quiet);
  if (onPath("update-rc.d")) spawnSync("update-rc.d", ["nginx", "disable"], quiet);
  if (existsSync("/run/nginx.pid")) {
    // the service's own stop, with the configuration it was started with
    const r = spawnSync("service", ["nginx", "stop"], quiet);
    if (r.status !== 0 && existsSync("/run/nginx.pid")) spawnSync(SBIN, ["-s", "quit"], quiet);
  }
}

/**
 * nginx from NGINX_PATH, PATH or /usr/sbin. Where there is none and we are root with
 * apt-get, installs Debian's package, says so, and stops the service the install started.
 */
export function findNginx({ install = true } = {}) {
  const found = locate();
  if (found) return found;
  if (install && aptInstall("nginx", "nginx")) {
    stopSystemService();
    const after = locate();
    if (after) return after;
  }
  throw new Error(
    "nginx not found: install it (Debian/Ubuntu: sudo apt-get install nginx) or set NGINX_PATH.",
  );
}

/** Sockets each worker may hold: a proxied WebSocket is two (the client's and the server's). */
export const WORKER_CONNECTIONS = 16384;
export const OPEN_FILES = 20000;

/**
 * The configuration the README gives, for `upstreams` (`host:port` each) behind
 * `listen` (`host:port`), TLS from `cert`/`key`, files under `prefix`.
 */
export function nginxConfig({
  prefix,
  listen,
  upstreams,
  cert,
  key,
  workers = 4,
  nameUpstream = false,
}) {
  const servers = upstreams.map((u) => `    server ${u} max_fails=0;`).join("\n");
  // Tests only, never the README's: which server answered (the last one tried), so a browser
  // test can tell which server each page's socket is on.
  const upstreamHeader = nameUpstream
    ? "\n            add_header X-Queue-Upstream $upstream_addr always;"
    : "";
  return `# the run's own: pid, logs and temporary files under ${prefix}
daemon off;
worker_processes ${workers};
# each proxied WebSocket holds two sockets: 10,000 clients are 20,000
worker_rlimit_nofile ${OPEN_FILES};
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;

events {
    worker_connections ${WORKER_CONNECTIONS};
    multi_accept on;
}

http {
    access_log off;
    client_body_temp_path ${prefix}/tmp/body;
    proxy_temp_path ${prefix}/tmp/proxy;
    fastcgi_temp_path ${prefix}/tmp/fastcgi;
    uwsgi_temp_path ${prefix}/tmp/uwsgi;
    scgi_temp_path ${prefix}/tmp/scgi;

    map $http_upgrade $connection_upgrade {
        default upgrade;
        ''      '';
    }

    upstream queue_servers {
        # the workers share one round-robin turn, not one each
        zone queue_servers 256k;
        # No active health checks in this nginx, and its passive ones do not suit WebSockets: a
        # server marked failed counts as recovered only once a request through it has ended,
        # which an open WebSocket never does, so after a rolling restart every server stayed
        # "failed" and new connections got 502 for as long as the old ones stayed open. With
        # max_fails=0 each new connection tries the servers in turn and proxy_next_upstream
        # takes it past one that refuses, resets or answers 503.
${servers}
        keepalive 64;
    }

    server {
        listen ${listen} ssl reuseport backlog=4096;
        ssl_certificate ${cert};
        ssl_certificate_key ${key};
        ssl_protocols TLSv1.2 TLSv1.3;

        location / {
            proxy_pass http://queue_servers;
            proxy_http_version 1.1;
            proxy_set_header Upgrade $http_upgrade;
            proxy_set_header Connection $connection_upgrade;
            proxy_set_header Host $host;
            # nginx is the edge: the client's own address, never one the client wrote
            proxy_set_header X-Forwarded-For $remote_addr;
            proxy_set_header X-Forwarded-Proto $scheme;
            # a server that refuses, resets or drains: the request or handshake goes to the next
            proxy_next_upstream error timeout http_502 http_503 http_504;
            proxy_next_upstream_tries 0;
            proxy_connect_timeout 2s;
            # a WebSocket stays open as long as the app keeps it
            proxy_read_timeout 1h;
            proxy_send_timeout 1h;
            proxy_buffering off;${upstreamHeader}
        }
    }
}
`;
}

/**
 * nginx on `port` (127.0.0.1) in front of `upstreams` (`host:port` each), with a certificate
 * made for the run unless `cert`/`key` are given. Resolves once it answers over TLS.
 */
export async function startNginx({
  port,
  upstreams,
  cert,
  key,
  workers,
  nameUpstream,
  quiet = true,
} = {}) {
  const nginx = findNginx();
  await releasePorts(port);
  const prefix = mkdtempSync(path.join(tmpdir(), "trimlo-nginx-"));
  mkdirSync(path.join(prefix, "tmp"), { recursive: true });
  if (!cert || !key) {
    ({ cert, key } = writeSelfSignedCert(prefix, "balancer", {
      ips: ["127.0.0.1"],
      dnsNames: ["localhost"],
    }));
  }
  const config = path.join(prefix, "nginx.conf");
  const listen = `127.0.0.1:${port}`;
  writeFileSync(
    config,
    nginxConfig({ prefix, listen, upstreams, cert, key, workers, nameUpstream }),
  );
  const args = ["-p", prefix, "-c", config, "-e", path.join(prefix, "error.log")];
  const check = spawnSync(nginx, [...args, "-t", "-q"], { encoding: "utf8" });
  if (check.status !== 0) throw new Error(`nginx refused its configuration:\n${check.stderr}`);
  const proc = run(nginx, args, quiet);
  const url = `https://127.0.0.1:${port}`;
  const stop = async () => {
    await proc.stop();
    rmSync(prefix, { recursive: true, force: true });
  };
  try {
    await waitForListen(port, proc);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, port, cert, key, prefix, proc, stop };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function run(command, args, quiet) {
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-20000);
    if (!quiet) process.stdout.write(`[nginx] ${chunk}`);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const proc = {
    child,
    exited: false,
    output: () => output,
    // SIGQUIT is nginx's graceful stop: open WebSockets are cut, so it is quick
    async stop() {
      if (proc.exited) return;
      child.kill("SIGQUIT");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
  void exited.then(() => (proc.exited = true));
  return proc;
}

async function waitForListen(port, proc) {
  const end = Date.now() + 20000;
  while (Date.now() < end) {
    if (proc.exited) throw new Error(`nginx exited at start:\n${proc.output()}`);
    const open = await new Promise((resolve) => {
      const s = connect(port, "127.0.0.1", () => {
        s.destroy();
        resolve(true);
      });
      s.once("error", () => resolve(false));
    });
    if (open) return;
    await sleep(50);
  }
  throw new Error(`nginx did not listen on ${port} within 20 s:\n${proc.output()}`);
}
