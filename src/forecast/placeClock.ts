/**
 * The clock of the place on screen: its date and time in its time zone, as places keep the zone
 * ("Europe_Zurich"), or on the device's clock where the zone names none.
 */

/** The clocks made so far by zone ("" the device's), null for a zone the engine does not know. */
const clocks = new Map<string, Intl.DateTimeFormat | null>();

function clockOf(zone: string): Intl.DateTimeFormat | null {
  if (clocks.has(zone)) return clocks.get(zone) ?? null;
  let clock: Intl.DateTimeFormat | null = null;
  try {
    clock = new Intl.DateTimeFormat('en-CA', {
      ...(zone ? { timeZone: zone } : {}),
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  } catch {
    clock = null;
  }
  if (clocks.size < 100) clocks.set(zone, clock);
  return clock;
}

/**
 * The IANA zone of a zone name as places keep it, area and city joined by "_" ("Europe_Zurich",
 * "America_New_York", "America_Argentina_Buenos_Aires"): "/" put in at each "_" in turn, the
 * first that names a zone; null when none does.
 */
export function zoneOfPlace(kept: string | null | undefined): string | null {
  if (!kept || !/^[A-Za-z][A-Za-z0-9_+-]{0,63}$/.test(kept)) return null;
  const parts = kept.split('_');
  if (parts.length === 1) return clockOf(kept) ? kept : null;
  for (let i = 1; i < parts.length; i++) {
    const area = parts.slice(0, i).join('_');
    const one = `${area}/${parts.slice(i).join('_')}`;
    if (clockOf(one)) return one;
    for (let j = i + 1; j < parts.length; j++) {
      const two = `${area}/${parts.slice(i, j).join('_')}/${parts.slice(j).join('_')}`;
      if (clockOf(two)) return two;
    }
  }
  return null;
}

/**
 * "YYYY-MM-DD HH:MM" at the place at `nowMs`: in the first of the zones given that names one
 * (the document's, then the one kept with the place), else on the device's clock.
 */
export function placeStamp(nowMs: number, ...zones: Array<string | null | undefined>): string {
  const zone = zones.map(zoneOfPlace).find((z) => z !== null) ?? '';
  const parts = (clockOf(zone) ?? clockOf(''))?.formatToParts(nowMs) ?? [];
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** The date as YYYY-MM-DD and the hour at the place, in its time zone (as places keep it). */
export function placeDay(nowMs: number, zone: string | null | undefined): { date: string; hour: number } {
  const stamp = placeStamp(nowMs, zone);
  return { date: stamp.slice(0, 10), hour: Number(stamp.slice(11, 13)) };
}
