export function findNginx(options?: { install?: boolean }): string;
export const WORKER_CONNECTIONS: number;
export const OPEN_FILES: number;
export function nginxConfig(options: {
  prefix: string;
  listen: string;
  upstreams: string[];
  cert: string;
  key: string;
  workers?: number;
  /** tests only: answers name the server that took them (`X-Queue-Upstream`) */
  nameUpstream?: boolean;
}): string;
export interface RunningNginx {
  url: string;
  port: number;
  cert: string;
  key: string;
  prefix: string;
  stop(): Promise<void>;
}
export function startNginx(options: {
  port: number;
  upstreams: string[];
  cert?: string;
  key?: string;
  workers?: number;
  /** tests only: answers name the server that took them (`X-Queue-Upstream`) */
  nameUpstream?: boolean;
  quiet?: boolean;
}): Promise<RunningNginx>;
