export {
  recordTelemetry,
  recordView,
  flushTelemetry,
  installTelemetry,
  createTelemetry,
  scrubPath,
  scrubText,
  tapName,
  TELEMETRY_NAME_ATTR,
  TELEMETRY_CAP,
} from './telemetry';
export type { TelemetryEvent, TelemetryInput, Telemetry, TelemetryDeps } from './telemetry';
