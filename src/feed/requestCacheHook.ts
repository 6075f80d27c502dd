import type { TextRequest } from '../platform/platform.ts';
import { feedCache } from './feedCache.ts';

/**
 * The request cache hook: a cacheable request is answered from the expiring cache store when it
 * holds an entry, and nothing is sent; otherwise the reply is stored with the request's lifetime
 * before the request's own success handler sees it.
 */
export function requestCacheHook(request: TextRequest): boolean {
  const options = request.cache;
  if (!options) return false;
  const cache = feedCache();
  const key = options.key || `${request.url}GET`;
  let stored = cache.read(key);
  if (stored !== null && options.isValid && !options.isValid(stored)) {
    cache.remove(key);
    stored = null;
  }
  if (stored !== null) {
    // Texts are immutable: the handler cannot change the cached document through its argument.
    request.onSuccess(stored);
    return true;
  }
  const onSuccess = request.onSuccess;
  request.onSuccess = (text) => {
    // A full store makes room by single entries; a reply that cannot be kept is still handed on.
    if (!cache.write(key, text, options.lifetimeSec * 1000)) {
      console.warn(`reply of ${text.length} characters not kept under ${key}`);
    }
    onSuccess(text);
  };
  return false;
}
