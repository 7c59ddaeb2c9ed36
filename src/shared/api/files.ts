import { Type } from '@sinclair/typebox';

import { refused } from './errors';

/** A stored object, after its upload. */
export const StoredFileAnswer = Type.Object({ path: Type.String(), contentType: Type.String(), size: Type.Number() });

/** A stored object, with the address that downloads it. */
export const FileAnswer = Type.Object({
  path: Type.String(),
  contentType: Type.String(),
  size: Type.Number(),
  updatedAt: Type.String(),
  downloadUrl: Type.String(),
});

/** The secret of a download link. */
export const DownloadQuery = Type.Object({
  token: Type.Optional(
    refused(Type.String(), { status: 404, code: 'files/not-found', message: 'The file does not exist or the link is not valid.' }),
  ),
});
