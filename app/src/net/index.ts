export {
  ApiError,
  isApiError,
  apiRequest,
  publicCall,
  pressCall,
  consoleCall,
  deviceName,
  modelFromAgent,
  newId,
  DEFAULT_TIMEOUT_MS,
  CONSOLE_TIMEOUT_MS,
  SLOW_CALL_MS,
  NO_INTERNET,
  PLEASE_LOG_IN,
} from './api';
export type { ApiBody, ApiErrorFlags, RequestOptions } from './api';
export { setTelemetrySink, telemetryPath } from './telemetry';
export type { NetTelemetryEvent, TelemetrySink } from './telemetry';
