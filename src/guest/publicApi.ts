import axios, { type AxiosResponse } from 'axios';
import { API_BASE_URL } from '../api/client';
import { seg, type ApiEnvelope } from '../api/http';
import { omitCookiesFetch } from './fetchAdapter';
import type {
  GuestOrder,
  PaymentLinkInfo,
  QrPaymentIntent,
  QrPaymentVerdict,
  QrTableInfo,
} from '../shared/types/guest';

/** fetch needs a whole address; a relative base stays relative to the page's own origin. */
function absoluteBase(base: string): string {
  return typeof window === 'undefined' ? base : new URL(base || '/', window.location.href).href;
}

/**
 * The guest pages' own client: no cookies either way (its fetch transport omits them even on the
 * same origin, where a plain XHR would send the staff session), no store or PIN headers, no
 * time-out and no hooks. Failures reach the page as they come.
 */
export const guestClient = axios.create({
  baseURL: absoluteBase(API_BASE_URL),
  adapter: omitCookiesFetch,
  withCredentials: false,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
});

export type GuestReply<T = unknown> = AxiosResponse<ApiEnvelope<T>>;

const withSession = (sessionToken: string | null | undefined) =>
  sessionToken ? `?s=${encodeURIComponent(sessionToken)}` : '';

export function getQrTable(
  tableToken: string,
  sessionToken?: string | null,
): Promise<GuestReply<QrTableInfo>> {
  return guestClient.get(`/api/qr/table/${seg(tableToken)}${withSession(sessionToken)}`);
}

export function addQrSessionItems(
  tableToken: string,
  order: GuestOrder,
  sessionToken?: string | null,
): Promise<GuestReply> {
  return guestClient.post(`/api/qr/session/items/${seg(tableToken)}`, {
    ...order,
    sessionToken: sessionToken ?? '',
  });
}

export function requestQrBill(tableToken: string, sessionToken?: string | null): Promise<GuestReply> {
  return guestClient.post(`/api/qr/request-bill/${seg(tableToken)}`, { sessionToken: sessionToken ?? '' });
}

export function callWaiter(tableToken: string): Promise<GuestReply> {
  return guestClient.post(`/api/qr/waiter-call/${seg(tableToken)}`);
}

export function createQrPaymentIntent(
  tableToken: string,
  sessionToken?: string | null,
  phone?: string,
): Promise<GuestReply<QrPaymentIntent>> {
  return guestClient.post(`/api/qr/payment-intent/${seg(tableToken)}`, {
    sessionToken: sessionToken ?? '',
    ...(phone ? { phone } : {}),
  });
}

export function verifyQrPayment(
  tableToken: string,
  gatewayResult: object | undefined,
  sessionToken?: string | null,
): Promise<GuestReply<QrPaymentVerdict>> {
  return guestClient.post(`/api/qr/payment-verify/${seg(tableToken)}`, {
    ...gatewayResult,
    sessionToken: sessionToken ?? '',
  });
}

export function getPaymentLink(linkToken: string): Promise<GuestReply<PaymentLinkInfo>> {
  return guestClient.get(`/api/payment-link/${seg(linkToken)}`);
}

export function verifyPaymentLink(linkToken: string, body: object): Promise<GuestReply> {
  return guestClient.post(`/api/payment-link/${seg(linkToken)}/verify`, body);
}

// How a failed request reads (status, server message) is the app's one failure reader.
export { apiErrorText as failureMessage, failureStatus } from '../api/failure';
