/*
 * Reads the Quillfare listing with a GET and switches it with a PUT on one path; axios takes
 * timeout 0 as no time limit.
 */
import { api, type ApiReply } from './http';
import type { QuillfareListing } from '../shared/types/store';

export async function getQuillfareListing<T = QuillfareListing>(): Promise<ApiReply<T>> {
  return api.get('/api/website/quillfare', { timeout: 0 });
}

export async function setQuillfareListing<T = QuillfareListing>(enabled: boolean): Promise<ApiReply<T>> {
  return api.put('/api/website/quillfare', { enabled }, { timeout: 0 });
}
