// Document-store paths as the app writes them: segments, never one slash-joined text, so a project name can
// never smuggle in a path of its own.
import { DocumentError, type Path } from './types';

/** A segment is usable in a document-store path: non-empty, no "/", and not "." or "..". */
export function isValidPathSegment(segment: string): boolean {
  return segment !== '' && !segment.includes('/') && segment !== '.' && segment !== '..';
}

function checkSegments(path: Path, what: string): void {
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
}

/** Throws `DocumentError` "invalid-argument" unless the path names a collection (an odd number of segments). */
export function checkCollectionPath(path: Path): void {
  checkSegments(path, 'collection');
  if (path.length % 2 !== 1) {
    throw new DocumentError(
      'invalid-argument',
      `A collection path has an odd number of segments, not ${path.length}`,
    );
  }
}

/** Throws `DocumentError` "invalid-argument" unless the path names a document (an even number of segments). */
export function checkDocumentPath(path: Path): void {
  checkSegments(path, 'document');
  if (path.length % 2 !== 0) {
    throw new DocumentError(
      'invalid-argument',
      `A document path has an even number of segments, not ${path.length}`,
    );
  }
}
