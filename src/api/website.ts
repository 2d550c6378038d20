/*
 * Reads and saves the website settings and posts gateway details for validation, each as one
 * request whose reply goes back unchanged; T only types that reply.
 */
import { api, REQUEST_TIMEOUT_MS, type ApiReply, type JsonBody } from './http';
import type { StorefrontSettings } from '../shared/types/store';

/** The payload of the website settings reply (also the form of a save's reply). */
export interface WebsiteSettingsPayload {
  settings?: StorefrontSettings;
  themes?: { key: string; name: string; status?: string }[];
  storefrontUrl?: string;
}

export async function getWebsiteSettings<T = WebsiteSettingsPayload>(): Promise<ApiReply<T>> {
  // This read passes its timeout explicitly; the two writes below pass none and leave it to the
  // api helper.
  return api.get('/api/website/settings', { timeout: REQUEST_TIMEOUT_MS });
}

export async function saveWebsiteSettings<T = WebsiteSettingsPayload>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/website/settings', body);
}

export async function validatePaymentGateway<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/website/validate-gateway', body);
}
