import { integer, value, type Env } from '../settings-reader.js';

export interface MetricsSettings {
  /** Port of the metrics server; off when undefined. Never the API's port. */
  readonly port: number | undefined;
}

export function readMetricsSettings(env: Env): MetricsSettings {
  const port =
    value(env, 'METRICS_PORT') === undefined
      ? undefined
      : integer(env, 'METRICS_PORT', 0, { min: 1, max: 65535, what: 'a port number' });
  return { port };
}
