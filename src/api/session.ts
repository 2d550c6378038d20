import { api, REQUEST_TIMEOUT_MS, type ApiReply, type JsonBody } from './http';
import type { UserRecord } from '../shared/types/user';

// Sign-in steps and the session check. The five store sign-in steps and the support sign-in are
// exempt from the client's session refresh (a 401 there means wrong credentials).

export async function getCurrentUser<T = UserRecord>(): Promise<ApiReply<T>> {
  return api.get('/api/user', { timeout: REQUEST_TIMEOUT_MS });
}

export async function signOut<T = unknown>(): Promise<ApiReply<T>> {
  return api.post('/api/user/logout');
}

export async function getStoreLoginStatus<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/user/store/status', body);
}

export async function getStaffAccountStatus<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/user/store/account-status', body);
}

export async function signInWithPassword<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/user/store/login', body);
}

export async function createStaffPassword<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/user/store/set-password', body);
}

export async function setupOwnerPassword<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/user/store/setup-password', body);
}

export async function signInWithSupportToken<T = unknown>(token: string): Promise<ApiReply<T>> {
  return api.post('/api/user/impersonate', { token });
}
