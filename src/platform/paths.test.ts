// Both stores check their paths here before anything is read or written: the segments, then their number.
import { checkCollectionPath, checkDocumentPath } from './paths';
import { DocumentError, type Path } from './types';

/**
 * Gives the refusal's message, or null when the path passes, so one table cell can state either
 * outcome. The expectations in the catch also fail the test when the error has another class or
 * code.
 */
function refusal(check: (path: Path) => void, path: Path): string | null {
  try {
    check(path);
    return null;
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentError);
    expect((e as DocumentError).code).toBe('invalid-argument');
    return (e as DocumentError).message;
  }
}

describe('document-store paths', () => {
  // A path with valid segments passes exactly one check: two segments pass as a document and fail
  // as a collection. A bad segment fails both, whatever the count: ['.', 'x', 'y'] is odd, yet the
  // collection check refuses it at 0.
  it.each<[Path, string | null, string | null]>([
    // path, as a collection, as a document
    [['users'], null, 'A document path has an even number of segments, not 1'],
    [['users', 'u1'], 'A collection path has an odd number of segments, not 2', null],
    [['P', 'P', 'P'], null, 'A document path has an even number of segments, not 3'],
    [['P', 'P', 'P', 'm1'], 'A collection path has an odd number of segments, not 4', null],
    [[], 'A collection path needs at least one segment', 'A document path needs at least one segment'],
    [['a', ''], 'Invalid segment "" at 1 of a collection path', 'Invalid segment "" at 1 of a document path'],
    [
      ['a/b'],
      'Invalid segment "a/b" at 0 of a collection path',
      'Invalid segment "a/b" at 0 of a document path',
    ],
    [
      ['p', '..'],
      'Invalid segment ".." at 1 of a collection path',
      'Invalid segment ".." at 1 of a document path',
    ],
    [
      ['.', 'x', 'y'],
      'Invalid segment "." at 0 of a collection path',
      'Invalid segment "." at 0 of a document path',
    ],
    [['Alderwood Heights, Phase 2', 'x'], 'A collection path has an odd number of segments, not 2', null],
  ])('%j', (path, asCollection, asDocument) => {
    // The whole message is compared, so rewording one in checkPath means changing this table too.
    expect(refusal(checkCollectionPath, path)).toBe(asCollection);
    expect(refusal(checkDocumentPath, path)).toBe(asDocument);
  });
});
