// Builds the search stand-in's gazetteer index into .cache/search-index/, unless it is up to date.
import { DEFAULT_INDEX_DIR, defaultSources } from '../../services/search/gazetteerSources.ts';
import { ensureIndex } from '../../services/search/indexBuild.ts';

/**
 * A null report means that nothing had to be built; otherwise it carries the counts and timings
 * printed below.
 */
const report = ensureIndex(defaultSources(), DEFAULT_INDEX_DIR);
if (report === null) {
  console.log(`search index is up to date (${DEFAULT_INDEX_DIR})`);
} else {
  const { counts } = report.meta;
  // Dividing by 2 ** 20 turns bytes into MiB, so 52428800 bytes print as 50.0.
  console.log(
    `search index built in ${report.seconds.toFixed(1)} s: ${(report.bytes / 2 ** 20).toFixed(1)} MiB, ` +
      `${counts.places} places, ${counts.keys} name keys, ${counts.postcodes} postcodes; ` +
      `${report.postcodesWithoutNearbyPlace} postcodes have no place within 10 km`,
  );
  // Phase names come from the report itself, so a new phase is printed without a change here.
  const phases = Object.entries(report.phases).map(([name, seconds]) => `${name} ${seconds.toFixed(1)} s`);
  console.log(`  ${phases.join(', ')}`);
}
