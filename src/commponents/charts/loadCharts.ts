/**
 * The one loader of the chart library, for every chart screen. The first call fetches its chunk;
 * later calls share that load. A load that failed (the network went away) is tried afresh by the
 * next call.
 */
export type ChartLibrary = typeof import('./chartModules');

let pending: Promise<ChartLibrary> | null = null;

export function loadCharts(): Promise<ChartLibrary> {
  pending ??= import('./chartModules').catch((e: unknown) => {
    pending = null;
    throw e;
  });
  return pending;
}
