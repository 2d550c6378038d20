/*
 * Reads and changes the waitlist over HTTP; T is the caller's claim about the reply, unchecked
 * here.
 */
import { api, seg, type ApiReply, type JsonBody, type PathValue } from './http';

export async function getWaitlist<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/waitlist');
}

export async function addWaitlistEntry<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/waitlist', body);
}

/** One call for the entry actions ("notify", "seat", "leave"). */
export async function updateWaitlistEntry<T = unknown>(
  entryId: PathValue,
  action: string,
): Promise<ApiReply<T>> {
  // The action travels in the path, so the body is an empty object.
  return api.post(`/api/waitlist/${seg(entryId)}/${seg(action)}`, {});
}
