import { api, type ApiReply } from './http';

/** The marketplace configuration; the staff client reads the maps browser key from it. */
export interface QuillfareConfig {
  maps?: { browserKey?: string };
}

export async function getQuillfareConfig<T = QuillfareConfig>(): Promise<ApiReply<T>> {
  return api.get('/api/quillfare/config', { timeout: 0 });
}
