/*
 * Turns the raw parameters of a query into a checked SearchRequest and a callback name, or into a
 * message saying what is wrong. The helpers throw a ParamError at the first bad value, and
 * readSearchParams catches it and returns the failed result, so a caller gets one message even
 * when several parameters are wrong. Values out of range are refused, not clamped.
 */
import { ORDER_FIELDS, type Order, type OrderField, type SearchRequest } from './search.ts';

export const MAX_CALLBACK_LENGTH = 64;
export const MAX_QUERY_LENGTH = 100;
export const MAX_ITEMS_PER_PAGE = 50;
export const MAX_PAGE = 10_000;
export const DEFAULT_ITEMS_PER_PAGE = 3;

// An identifier or a dotted path of identifiers: nothing that could run as script around it.
const CALLBACK = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const CONTROL = /\p{Cc}/u;

export type ParamsResult =
  | { readonly ok: true; readonly callback: string; readonly request: SearchRequest }
  | { readonly ok: false; readonly message: string };

class ParamError extends Error {}

/**
 * Passes an empty string through, so each caller decides whether empty means missing, as for the
 * callback, or the default, as for the numbers.
 */
function single(raw: Record<string, unknown>, name: string): string | undefined {
  const value = raw[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ParamError(`${name} is given more than once`);
  return value;
}

function wholeNumber(raw: Record<string, unknown>, name: string, max: number, fallback: number): number {
  const text = single(raw, name);
  if (text === undefined || text === '') return fallback;
  // Up to six digits only, so "2.5", "+5" and "1e3" become NaN while "007" reads as 7.
  const value = /^\d{1,6}$/.test(text) ? Number(text) : Number.NaN;
  // The negated test also catches NaN, which fails both comparisons; "value < 1 || value > max"
  // would let it through.
  if (!(value >= 1 && value <= max)) throw new ParamError(`${name} must be a whole number from 1 to ${max}`);
  return value;
}

function order(text: string | undefined): Order | null {
  if (text === undefined || text.trim() === '') return null;
  const match = /^(\w+)(?: (ASC|DESC))?$/i.exec(text.trim());
  const field = match?.[1];
  // The field must match in its exact case, although the direction after it may be written in
  // either; without a direction the order is ascending.
  if (field === undefined || !(ORDER_FIELDS as readonly string[]).includes(field))
    throw new ParamError(
      `orderBy must be one of ${ORDER_FIELDS.join(', ')}, optionally followed by ASC or DESC`,
    );
  return { field: field as OrderField, descending: match?.[2]?.toUpperCase() === 'DESC' };
}

/** Checks every parameter of a query request for form and length; unknown parameters are ignored. */
export function readSearchParams(raw: Record<string, unknown>): ParamsResult {
  try {
    const callback = single(raw, 'callback');
    if (callback === undefined || callback === '') throw new ParamError('callback is missing');
    if (callback.length > MAX_CALLBACK_LENGTH || !CALLBACK.test(callback))
      throw new ParamError(
        `callback must be a name or a dotted path of names, at most ${MAX_CALLBACK_LENGTH} characters`,
      );
    const query = single(raw, 'query');
    if (query === undefined) throw new ParamError('query is missing');
    // Spreading counts code points, so a character outside the basic plane counts as one where
    // length would give two.
    if ([...query].length > MAX_QUERY_LENGTH)
      throw new ParamError(`query must be at most ${MAX_QUERY_LENGTH} characters`);
    if (CONTROL.test(query)) throw new ParamError('query must not hold control characters');
    const country = single(raw, 'country') ?? '';
    if (country !== '' && !/^[a-z]{2,3}$/i.test(country))
      throw new ParamError('country must be a country code of two or three letters');
    const exactMatch = single(raw, 'exactMatch') ?? '0';
    if (!['', '0', '1', 'false', 'true'].includes(exactMatch))
      throw new ParamError('exactMatch must be 0 or 1');
    const orderBy = order(single(raw, 'orderBy'));
    const itemsPerPage = wholeNumber(raw, 'itemsPerPage', MAX_ITEMS_PER_PAGE, DEFAULT_ITEMS_PER_PAGE);
    const page = wholeNumber(raw, 'page', MAX_PAGE, 1);
    const format = single(raw, 'format') ?? 'jsonp';
    if (format !== 'jsonp' && format !== '') throw new ParamError('format must be jsonp');
    return {
      ok: true,
      callback,
      request: {
        query,
        country: country.toLowerCase(),
        exactMatch: exactMatch === '1' || exactMatch === 'true',
        orderBy,
        itemsPerPage,
        page,
      },
    };
  } catch (error) {
    // Anything but a ParamError is passed on, so a programming error does not appear as a bad
    // request.
    if (error instanceof ParamError) return { ok: false, message: error.message };
    throw error;
  }
}
