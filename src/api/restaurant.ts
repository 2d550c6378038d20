/*
 * Sends the requests for the store's properties, profile, PIN, opening times, staff and loyalty,
 * each function making one call under /api/restaurant and handing its promise straight back.
 * Nothing is cached, checked or retried here, so a failure reaches the caller as the client
 * reports it. The type parameter T only labels the reply for the compiler; a caller that doubts
 * the shape has to test it at run time.
 */
import type { AxiosResponse } from 'axios';
import { api, REQUEST_TIMEOUT_MS, seg, type ApiReply, type JsonBody, type PathValue } from './http';
import type { LoyaltySettings, RestaurantProfile, StoreProperties } from '../shared/types/store';

/**
 * Passes its time limit explicitly, as getRestaurant does; the other calls here give none and run
 * under the client's default.
 */
export async function getStoreProperties<T = StoreProperties>(): Promise<ApiReply<T>> {
  return api.get('/api/restaurant/properties', { timeout: REQUEST_TIMEOUT_MS });
}

export async function saveStoreProperties<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/restaurant/properties', body);
}

export async function getRestaurant<T = RestaurantProfile>(): Promise<ApiReply<T>> {
  return api.get('/api/restaurant/me', { timeout: REQUEST_TIMEOUT_MS });
}

/** The PIN check answers at the top level of the body, not inside `data`. */
export interface StorePinReply {
  /**
   * Each field is optional, so a caller has to test for `pinToken` before using it, even on a
   * reply that arrived without an error.
   */
  success?: boolean;
  pinToken?: string;
  expiresAt?: string | number;
  message?: string;
  code?: string;
  [field: string]: unknown;
}

export async function verifyStorePin(pin: string): Promise<AxiosResponse<StorePinReply>> {
  return api.post('/api/restaurant/verify-pin', { pin });
}

export async function changeStorePin<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/restaurant/change-pin', body);
}

export async function savePosSettings<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/restaurant/pos-settings', body);
}

export async function saveOrderTypeToggles<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/restaurant/order-toggles', body);
}

export async function saveStoreTimings<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/restaurant/timings', body);
}

export async function saveHolidays<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/restaurant/holidays', body);
}

export async function setClosedForToday<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/restaurant/closed-for-today', body);
}

export async function getStaffMembers<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/restaurant/staff');
}

export async function addStaffMember<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/restaurant/staff', body);
}

/**
 * The member is named in the path and only the role travels in the body, so no other field can be
 * changed through this call.
 */
export async function updateStaffRole<T = unknown>(staffId: PathValue, role: string): Promise<ApiReply<T>> {
  return api.put(`/api/restaurant/staff/${seg(staffId)}`, { role });
}

export async function deleteStaffMember<T = unknown>(staffId: PathValue): Promise<ApiReply<T>> {
  return api.delete(`/api/restaurant/staff/${seg(staffId)}`);
}

export async function getLoyaltySettings<T = LoyaltySettings>(): Promise<ApiReply<T>> {
  return api.get('/api/restaurant/loyalty');
}

export async function saveLoyaltySettings<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/restaurant/loyalty', body);
}

/**
 * The phone goes through `params`, so the client encodes it: a leading "+" is not left to the
 * caller to escape.
 */
export async function lookupLoyalty<T = unknown>(phone: string): Promise<ApiReply<T>> {
  return api.get('/api/restaurant/loyalty/lookup', { params: { phone } });
}
