// Stands in for the HTTP client's own fetch transport in the production build, which keeps it out
// of the start-up JavaScript: staff requests go by XHR, the guest pages bring their own fetch
// transport (src/guest/fetchAdapter.ts). Asking for adapter 'fetch' by name fails as unsupported.
export const getFetch = (): false => false;
export const isFetchAdapter = (): boolean => false;
export default false;
