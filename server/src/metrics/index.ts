export { recordRequests } from './http.js';
export {
  ANALYSIS_SECONDS_BUCKETS,
  createMetrics,
  NO_METRICS,
  REQUEST_SECONDS_BUCKETS,
  UNMATCHED_ROUTE,
  type JobKindStats,
  type JobStatsSource,
  type Metrics,
  type RecordedMetrics,
} from './registry.js';
export { buildMetricsServer, METRICS_PATH, type MetricsServer } from './server.js';
export { readMetricsSettings, type MetricsSettings } from './settings.js';
