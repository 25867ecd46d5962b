/*
 * Pins down how two devices' versions of a series are merged against the last version they shared,
 * and which documents are accepted at all. The merge cases are rows of base, ours, theirs and
 * expected result, built from edits and tombstones with small numbers as times, so that earlier
 * and later can be read off directly. The remaining suites cover the envelope check, the path made
 * from an id, and the merge of plain records key by key.
 */
import { describe, expect, it } from 'vitest';
import { series } from '../test/builders';
import {
  envelopeRefusal,
  mergeRecords,
  mergeSeriesDocument,
  readSeriesEnvelope,
  seriesDocument,
  seriesPath,
  tombstone,
} from './remoteDocuments';
import type { SeriesDocument } from './remoteDocuments';

const ID = 'tvmaze-7';
const original = seriesDocument(series({ id: ID, stageDetail: 'Drehbuch' }), 100);
/**
 * The detail text differs per device, so the comparison shows whose edit won and not just that one
 * did.
 */
const edit = (detail: string, at: number) =>
  seriesDocument(series({ id: ID, stageDetail: detail }), at);
const removed = (at: number) => tombstone(ID, at);

/**
 * Name, base, ours, theirs, expected. An undefined version means there is no document on that
 * side, which is not the same as a tombstone.
 */
type Case = [
  string,
  SeriesDocument | undefined,
  SeriesDocument | undefined,
  SeriesDocument | undefined,
  SeriesDocument | undefined,
];

describe('two devices’ versions of one series, against the last common one', () => {
  // If only one side differs from the base, that side is taken. If both differ, the times decide:
  // edits at 300 and 200 give the one at 300, and an edit beats a removal from the same moment or
  // earlier. Of two removals the earlier time is kept, 200 rather than 300.
  it.each<Case>([
    ['we left it, they edited: theirs', original, original, edit('B', 200), edit('B', 200)],
    ['we edited, they left it: ours', original, edit('A', 200), original, edit('A', 200)],
    ['we left it, they removed it: removed', original, original, removed(200), removed(200)],
    ['we removed it, they left it: removed', original, removed(200), original, removed(200)],
    ['added here only: stays', undefined, edit('A', 200), undefined, edit('A', 200)],
    ['added there only: comes in', undefined, undefined, edit('B', 200), edit('B', 200)],
    ['both edited: the later edit', original, edit('A', 300), edit('B', 200), edit('A', 300)],
    ['both edited, theirs later: theirs', original, edit('A', 200), edit('B', 300), edit('B', 300)],
    [
      'we edited after their removal: the edit',
      original,
      edit('A', 300),
      removed(200),
      edit('A', 300),
    ],
    [
      'we edited before their removal: removed',
      original,
      edit('A', 200),
      removed(300),
      removed(300),
    ],
    [
      'they edited after our removal: the edit',
      original,
      removed(200),
      edit('B', 300),
      edit('B', 300),
    ],
    [
      'they edited before our removal: removed',
      original,
      removed(300),
      edit('B', 200),
      removed(300),
    ],
    [
      'an edit at the very moment of the removal: the edit',
      original,
      removed(200),
      edit('B', 200),
      edit('B', 200),
    ],
    ['both removed: the earlier removal', original, removed(300), removed(200), removed(200)],
    [
      'a removal stays when they bring the old version back',
      removed(200),
      removed(200),
      original,
      original,
    ],
    [
      'a tombstone we kept meets their deletion of the document',
      original,
      removed(200),
      undefined,
      removed(200),
    ],
  ])('%s', (_name, base, ours, theirs, expected) => {
    expect(mergeSeriesDocument(base, ours, theirs)).toEqual(expected);
  });

  // Swapping the arguments plays the other device. With equal times the choice must not depend on
  // which side is "ours", or each device would keep its own edit and the two would never agree.
  // Which of the two wins is left open here.
  it('comes to the same document on both devices when both edited at the same time', () => {
    const a = edit('A', 200);
    const b = edit('B', 200);
    expect(mergeSeriesDocument(original, a, b)).toEqual(mergeSeriesDocument(original, b, a));
  });
});

describe('the documents’ envelope', () => {
  // Null means the document is accepted. A higher version is told apart from a foreign format,
  // while a missing version counts as no document rather than a newer one.
  it.each<[string, unknown, ReturnType<typeof envelopeRefusal>]>([
    ['a document of this build', { format: 'folgenwacht-backup', version: 1 }, null],
    ['a later build’s document', { format: 'folgenwacht-backup', version: 2 }, 'newerVersion'],
    ['another app’s document', { format: 'irgendwas', version: 1 }, 'notDocument'],
    ['no version', { format: 'folgenwacht-backup' }, 'notDocument'],
    ['no object at all', 'kaputt', 'notDocument'],
  ])('%s', (_name, doc, refusal) => {
    expect(envelopeRefusal(doc)).toBe(refusal);
  });

  // Each row spoils a single field of an otherwise complete document, so the null can only come
  // from that field.
  it.each<[string, unknown]>([
    ['a series under another id', { ...original, id: 'tvmaze-8' }],
    ['a time that is no number', { ...original, changedAt: 'gestern' }],
    ['a tombstone without a time', { ...removed(5), removedAt: null }],
  ])('reads %s as no series document', (_name, doc) => {
    expect(readSeriesEnvelope(doc)).toBeNull();
  });

  it('gives every id a path of its own, of characters a path may hold', () => {
    // Chosen so that simply swapping forbidden characters would clash: with a hyphen "tvmaze:1"
    // would become "tvmaze-1", with an underscore "manual/1" would become "manual_1".
    const ids = ['tvmaze-1', 'tvmaze:1', 'manual/1', 'manual_1', '__proto__'];
    const paths = ids.map(seriesPath);
    expect(new Set(paths).size).toBe(ids.length);
    for (const path of paths) expect(path).toMatch(/^series\/[A-Za-z0-9_-]+$/);
  });
});

describe('a map merged by its keys', () => {
  // Both sides changed a, so our 2 stays. We left b and c alone, so b becomes their 3 and c goes,
  // as they no longer have it. Our new d and their new e are both kept.
  it('takes their entries for keys we left alone and keeps the ones we changed', () => {
    const base = { a: 1, b: 1, c: 1 };
    const ours = { a: 2, b: 1, c: 1, d: 1 };
    const theirs = { a: 3, b: 3, e: 1 };
    expect(mergeRecords(base, ours, theirs)).toEqual({ a: 2, b: 3, d: 1, e: 1 });
  });
});
