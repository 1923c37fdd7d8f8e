/**
 * Types a throwaway PostgreSQL server whose data folder survives kill() for a later start(), while
 * stop() deletes it.
 */
export interface TestPostgres {
  url: string;
  port: number;
  urlFor(name: string): string;
  output(): string;
  kill(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}
export function findPostgres(options?: { install?: boolean }): string;
export function startPostgres(options: {
  port: number;
  /**
   * Left out means false: fsync, synchronous_commit and full_page_writes are off.
   */
  durable?: boolean;
  maxConnections?: number;
}): Promise<TestPostgres>;
