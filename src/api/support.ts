/*
 * Fetches announcements and posts support requests, passing the caller's body on unchanged and
 * returning the client's promise.
 */
import type { ApiReply, JsonBody } from './http';
import { api } from './http';

export async function getAnnouncements<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/announcements');
}

export async function createSupportRequest<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/support/requests', body);
}
