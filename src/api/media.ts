import { api, seg, type ApiReply, type PathValue, type QueryParams } from './http';

// An explicit multipart type keeps the client's JSON default from turning the form into JSON;
// the browser then writes the header with its boundary.
const multipart = () => ({ headers: { 'Content-Type': 'multipart/form-data' } });

export async function getMediaLibrary<T = unknown>(params?: QueryParams): Promise<ApiReply<T>> {
  return api.get('/api/media', { params });
}

export interface UploadMediaOptions {
  folder?: string;
  altText?: string;
}

export async function uploadMedia<T = unknown>(
  file: Blob,
  { folder = 'general', altText = '' }: UploadMediaOptions = {},
): Promise<ApiReply<T>> {
  const form = new FormData();
  form.append('file', file);
  form.append('folder', folder);
  if (altText) form.append('altText', altText);
  return api.post('/api/media', form, multipart());
}

export async function uploadMediaForm<T = unknown>(formData: FormData): Promise<ApiReply<T>> {
  return api.post('/api/media', formData, multipart());
}

export async function deleteMedia<T = unknown>(mediaId: PathValue): Promise<ApiReply<T>> {
  return api.delete(`/api/media/${seg(mediaId)}`);
}
