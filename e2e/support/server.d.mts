/**
 * Types for a folder server: serveStatic resolves to its address and closer.
 */
export interface StaticServer {
  url: string;
  close(): Promise<void>;
}
export function serveStatic(dir: string): Promise<StaticServer>;
