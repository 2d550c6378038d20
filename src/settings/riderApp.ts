// Where the rider app is served.

function riderAppAddress(): string {
  const configured: unknown = import.meta.env.VITE_RIDER_APP_ADDRESS;
  if (typeof configured === 'string' && configured.trim() !== '') {
    return configured
      .trim()
      .replace(/^[a-z]+:\/\//i, '')
      .replace(/\/+$/, '');
  }
  const host = typeof window !== 'undefined' && window.location ? window.location.host : '';
  return `${host}/rider`;
}

/** Where riders use the rider app, without a scheme: this deployment's host and "/rider". */
export const RIDER_APP_ADDRESS: string = riderAppAddress();
