import { apiClient } from './client';
import type { ApiReply, JsonBody } from './http';

export async function getAnnouncements<T = unknown>(): Promise<ApiReply<T>> {
  return apiClient.get('/api/announcements');
}

export async function createSupportRequest<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return apiClient.post('/api/support/requests', body);
}
