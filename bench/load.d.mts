export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  total: number;
  failed: number;
}
/** Runs autocannon with these options in a child process. */
export function load(options: Record<string, unknown>): Promise<LoadFigures>;
