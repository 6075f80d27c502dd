/**
 * One name per first-level region, shared by places and postcodes. The gazetteer names regions
 * in English ("Bavaria"); the postcode tables in the region's own language ("Bayern"), though not
 * always the same way ("Bayern" and "Bavaria", "Berlin" and "Land Berlin" both occur). Each
 * postcode votes with its state for the region of its nearest place; a state belongs to the
 * region most of its postcodes vote for, and a region is named by its most used state name.
 */

// A state whose postcodes split over regions (a state above the gazetteer's regions, or a table
// that has provinces in that column) names none of them.
const MAJORITY = 0.6;

// The word for the kind of region says nothing the user needs, and the result tables shorten long
// region names: "Kanton Basel-Stadt" is shown as "Basel-Stadt", "Land Berlin" as "Berlin".
const KIND_OF_REGION = /^(?:Kanton|Canton(?: de| du| d’| d')?|Cantone(?: del| dei| di)?|Land) (?=\S)/u;

export function shortRegionName(name: string): string {
  return name.replace(KIND_OF_REGION, '');
}

export interface RegionNaming {
  /** The region's own name for a place's first-level region, if the postcode tables name it. */
  placeRegion(country: string, admin1: string): string | undefined;
  /** The one name of a postcode's state, or the state as written when it maps to no region. */
  postcodeRegion(country: string, state: string): string;
}

export class RegionVotes {
  private readonly votes = new Map<string, Map<string, number>>();

  /** One postcode of `country` whose state is `state` lies nearest a place of region `admin1`. */
  add(country: string, state: string, admin1: string): void {
    if (state === '' || admin1 === '') return;
    const key = `${country}\t${state}`;
    let byRegion = this.votes.get(key);
    if (byRegion === undefined) {
      byRegion = new Map();
      this.votes.set(key, byRegion);
    }
    byRegion.set(admin1, (byRegion.get(admin1) ?? 0) + 1);
  }

  finish(): RegionNaming {
    const stateRegion = new Map<string, string>();
    const names = new Map<string, { name: string; count: number }>();
    for (const [key, byRegion] of this.votes) {
      let total = 0;
      let best = '';
      let bestCount = 0;
      for (const [admin1, count] of byRegion) {
        total += count;
        if (count > bestCount || (count === bestCount && admin1 < best)) {
          best = admin1;
          bestCount = count;
        }
      }
      if (bestCount < MAJORITY * total) continue;
      const [country, state] = key.split('\t') as [string, string];
      const region = `${country}\t${best}`;
      stateRegion.set(key, region);
      const known = names.get(region);
      if (known === undefined || total > known.count || (total === known.count && state < known.name))
        names.set(region, { name: state, count: total });
    }
    return {
      placeRegion: (country, admin1) => {
        const name = names.get(`${country}\t${admin1}`)?.name;
        return name === undefined ? undefined : shortRegionName(name);
      },
      postcodeRegion: (country, state) => {
        const region = stateRegion.get(`${country}\t${state}`);
        return shortRegionName(region === undefined ? state : (names.get(region)?.name ?? state));
      },
    };
  }
}
