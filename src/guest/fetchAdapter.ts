// The guest pages' transport: fetch that never sends or stores cookies, so a guest request on a
// device where staff are signed in (same origin) carries no staff session. The HTTP client hands
// it the request as its pipeline left it (body already serialised) and parses the text it returns.

import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

type BodyData = BodyInit | null | undefined;

function networkError(
  config: InternalAxiosRequestConfig,
  request: Request | undefined,
  cause: unknown,
): AxiosError {
  const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
  Object.defineProperty(error, 'cause', { value: cause, writable: true, configurable: true });
  return error;
}

/** Sends `config` with fetch and `credentials: 'omit'`; replies outside `validateStatus` reject. */
export const omitCookiesFetch: AxiosAdapter = async (config) => {
  const type = (config.responseType ?? 'json').toLowerCase();
  if (type !== 'json' && type !== 'text') {
    throw new AxiosError(`Response type '${type}' is not supported`, AxiosError.ERR_NOT_SUPPORT, config);
  }

  // A caller's abort and the time-out both end the request through one controller; its reason is
  // what the request rejects with.
  const controller = new AbortController();
  let stopped: AxiosError | undefined;
  const stop = (reason: AxiosError) => {
    if (stopped) return;
    stopped = reason;
    controller.abort(reason);
  };
  const outer = config.signal;
  const onAbort = () => {
    const reason: unknown = (outer as AbortSignal | undefined)?.reason;
    stop(new CanceledError(reason instanceof Error ? reason.message : undefined, config));
  };
  if (outer?.aborted) onAbort();
  else outer?.addEventListener?.('abort', onAbort);
  const timer =
    config.timeout && config.timeout > 0
      ? setTimeout(
          () => stop(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config)),
          config.timeout,
        )
      : undefined;

  let request: Request | undefined;
  try {
    if (stopped) throw stopped;
    const method = (config.method ?? 'get').toUpperCase();
    request = new Request(axios.getUri(config), {
      method,
      headers: AxiosHeaders.from(config.headers).normalize(false).toJSON(true) as Record<string, string>,
      body: method === 'GET' || method === 'HEAD' ? null : ((config.data as BodyData) ?? null),
      credentials: 'omit',
      signal: controller.signal,
    });
    const reply = await fetch(request);
    const data = await reply.text();
    const response: AxiosResponse<string> = {
      data,
      status: reply.status,
      statusText: reply.statusText,
      headers: new AxiosHeaders(Object.fromEntries(reply.headers.entries())),
      config,
      request,
    };
    const validate = config.validateStatus;
    if (!response.status || !validate || validate(response.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 400 && response.status < 500
        ? AxiosError.ERR_BAD_REQUEST
        : AxiosError.ERR_BAD_RESPONSE,
      config,
      request,
      response,
    );
  } catch (failure) {
    if (stopped) throw stopped;
    if (failure instanceof AxiosError) throw failure;
    throw networkError(config, request, failure);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener?.('abort', onAbort);
  }
};
