// Large catalogues made from the built-in records, for the scale bench and its browser tests.
// Deterministic: the same count always gives the same records.

/**
 * `count` records: the built-in ones first, unchanged, then numbered copies of them in turn, each
 * with its own id and title ("Crystal Lake · Kopie 17"). Copies leave out the synopsis and keep
 * the first clause of the stage detail: 5,000 full records would not fit into the browser's
 * store (about 5.2 million characters per site).
 * @template {{ id: string, title: string }} T
 * @param {readonly T[]} seed
 * @param {number} count
 * @returns {T[]}
 */
export function cloneCatalogue(seed, count) {
  const records = [];
  for (let index = 0; index < count; index += 1) {
    const base = seed[index % seed.length];
    const copy = Math.floor(index / seed.length);
    records.push(
      copy === 0
        ? base
        : {
            ...base,
            id: `${base.id}-kopie-${copy}`,
            title: `${base.title} · Kopie ${copy}`,
            synopsis: '',
            stageDetail: base.stageDetail.split(/[;.]/)[0],
          },
    );
  }
  return records;
}

/**
 * The ids of every record that is a built-in watched series or a copy of one.
 * @param {readonly { id: string }[]} catalogue
 * @param {readonly string[]} watchedSeedIds
 * @returns {string[]}
 */
export function watchedCopies(catalogue, watchedSeedIds) {
  const watched = new Set(watchedSeedIds);
  return catalogue
    .map((series) => series.id)
    .filter((id) => watched.has(id.replace(/-kopie-\d+$/, '')));
}
