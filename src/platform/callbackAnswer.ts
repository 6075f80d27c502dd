/**
 * Reads an answer of the form `name(<one JSON object>);` without running it.
 * Answers null for anything else: another name, several arguments, trailing code, not JSON.
 */
export function parseCallbackAnswer(text: string, callbackName: string): Record<string, unknown> | null {
  const body = text.trim();
  if (!body.startsWith(`${callbackName}(`)) return null;
  let end = body.length;
  if (body.endsWith(';')) end -= 1;
  const inner = body.slice(callbackName.length + 1, end).trimEnd();
  if (!inner.endsWith(')')) return null;
  let value: unknown;
  try {
    // JSON.parse accepts one value and nothing after it, so a second argument or code fails here.
    value = JSON.parse(inner.slice(0, -1));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}
