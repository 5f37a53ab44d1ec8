// Document-store paths as the app writes them: segments, never one slash-joined text, so a project name can
// never smuggle in a path of its own.
import { DocumentError, type Path } from './types';

/** A segment is usable in a document-store path: non-empty, no "/", and not "." or "..". */
export function isValidPathSegment(segment: string): boolean {
  return segment !== '' && !segment.includes('/') && segment !== '.' && segment !== '..';
}

/**
 * Throws `DocumentError` "invalid-argument" unless every segment is valid and their number names a path of this
 * kind: a collection's is odd, a document's even.
 */
function checkPath(path: Path, what: 'collection' | 'document'): void {
  if (path.length === 0)
    throw new DocumentError('invalid-argument', `A ${what} path needs at least one segment`);
  path.forEach((segment, i) => {
    if (typeof segment !== 'string' || !isValidPathSegment(segment)) {
      throw new DocumentError(
        'invalid-argument',
        `Invalid segment ${JSON.stringify(segment)} at ${i} of a ${what} path`,
      );
    }
  });
  const parity = what === 'collection' ? 'odd' : 'even';
  if (path.length % 2 !== (parity === 'odd' ? 1 : 0)) {
    throw new DocumentError(
      'invalid-argument',
      `A ${what} path has an ${parity} number of segments, not ${path.length}`,
    );
  }
}

/** Throws `DocumentError` "invalid-argument" unless the path names a collection (an odd number of segments). */
export function checkCollectionPath(path: Path): void {
  checkPath(path, 'collection');
}

/** Throws `DocumentError` "invalid-argument" unless the path names a document (an even number of segments). */
export function checkDocumentPath(path: Path): void {
  checkPath(path, 'document');
}
