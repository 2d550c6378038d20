import { useRealtimeInvalidation } from './useRealtimeInvalidation';
import { useRiderDeclineNotice } from '../delivery/useRiderDeclineNotice';

/**
 * The socket-driven hooks of a signed-in session, in this order: realtime invalidation, then the
 * rider-declined notice. Both wait for a restaurant id, so App fetches this module only once
 * somebody is signed in.
 */
export default function SessionHooks() {
  useRealtimeInvalidation();
  useRiderDeclineNotice();
  return null;
}
