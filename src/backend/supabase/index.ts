export { SupaOrvane, authSessionKey, type SupaOrvaneOptions } from './supabase.ts';
export { withTimeout, invokeFunction, type BackendRequest } from './backend_call.ts';
export {
  BackendRefusal,
  BackendUnreachable,
  FunctionFailure,
  describeError,
  isRefusal,
  timeoutFailure,
  unreachableFrom,
} from './backend_errors.ts';
