/*
 * Builds the service's start page as one HTML string from the header of the loaded index and the
 * path of the query endpoint. It reads and keeps nothing itself, so the counts and the build time
 * shown are those of the header passed in.
 */
import type { IndexMeta } from './indexLayout.ts';

/** The service's own page: what it answers, and the credit its data require. */
export function indexPage(meta: IndexMeta, queryPath: string): string {
  const { places, postcodes } = meta.counts;
  // Counts the countries that have at least one postcode, since a form is recorded only with a
  // postcode; meta.countries may list more.
  const countries = Object.keys(meta.postcodeForms).length;
  // The ampersands are written as entities because the string goes into the HTML as it stands,
  // both as the link's target and as its text.
  const example = `${queryPath}?callback=kvGLS.jsonpCallback&amp;query=basel&amp;country=ch&amp;exactMatch=0&amp;orderBy=&amp;itemsPerPage=3&amp;page=1&amp;format=jsonp`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Skyvane location search stand-in</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}code{word-break:break-all}</style>
</head>
<body>
<h1>Skyvane location search stand-in</h1>
<p>Finds places by name, postcode or coordinates for the Skyvane app, from ${places.toLocaleString('en')} places and ${postcodes.toLocaleString('en')} postcodes.</p>
<p>Ask <code>GET ${queryPath}</code> with the parameters <code>callback</code>, <code>query</code>, <code>country</code>, <code>exactMatch</code>, <code>orderBy</code>, <code>itemsPerPage</code>, <code>page</code> and <code>format=jsonp</code>; the answer is a script that calls the callback with the answer document. Example: <a href="${example}"><code>${example}</code></a>.</p>
<p>Icons and flags are served under <code>/public/images/</code>.</p>
<h2>Data</h2>
<p>Place names, positions, heights and time zones: the <a href="https://www.geonames.org/">GeoNames</a> gazetteer; postcodes of ${countries} countries: the GeoNames postal code data, carried in the repository under <code>data/postcodes/</code>. Both are licensed under <a href="https://creativecommons.org/licenses/by/4.0/">Creative Commons Attribution 4.0 (CC BY 4.0)</a>. The data are used as provided, in a search index built from them (index built ${meta.builtAt}).</p>
</body>
</html>
`;
}
