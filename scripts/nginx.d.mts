export const NGINX_MISSING: string;
export function findNginx(): string | null;
export interface Proxy {
  port: number;
  /** The master process; its workers are its children. */
  pid: number;
  stop(): Promise<void>;
}
export function startNginx(
  upstreams: number[],
  options?: { workers?: number; idleConnections?: number; idleSeconds?: number },
): Promise<Proxy>;
