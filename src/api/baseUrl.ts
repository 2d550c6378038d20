/** Base address of the API; empty means the page's own origin. Read defensively so the module also loads under plain Node. */
export const API_BASE_URL: string = import.meta.env?.VITE_API_BASE_URL || '/';
