import { platform } from './platform.ts';

const MOBILE_NAMES = ['iPhone', 'iPad', 'Blackberry', 'Android'] as const;

/**
 * True for the user agents of phones and tablets, compared with exact letter case. It sits with
 * the host services so that analytics and the connection checks can both ask it without either
 * importing the other.
 */
export function isMobileDevice(): boolean {
  const agent = platform.device.userAgent();
  return MOBILE_NAMES.some((name) => agent.includes(name));
}
