import { invalidPathCode, pathProblem } from '../../shared/documentRules';
import { ServiceError } from '../errors';

/** The checks the backend makes on every part of a document or file path, with its texts. */
export function checkPathSegments(segments: string[], what: 'document' | 'file'): void {
  const problem = pathProblem(segments, what);
  if (problem) throw new ServiceError(invalidPathCode(what), problem);
}

/** Splits a collection path ("DBPlants", "users/<uid>/PlantsTracking") and checks it. */
export function collectionSegments(collectionPath: string): string[] {
  const segments = collectionPath.split('/');
  checkPathSegments(segments, 'document');
  if (segments.length % 2 === 0) {
    throw new ServiceError(
      'documents/invalid-path',
      `"${collectionPath}" is not a collection path: it needs an odd number of parts, like users/<uid>/PlantsTracking.`,
    );
  }
  return segments;
}

export function checkDocumentId(id: string): void {
  checkPathSegments([id], 'document');
}
