import { Type } from '@sinclair/typebox';

import { refused } from './errors';

/** A stored object, after its upload, with the address that downloads it. */
export const StoredFileAnswer = Type.Object({ path: Type.String(), contentType: Type.String(), size: Type.Number(), downloadUrl: Type.String() });

/** A stored object, with the address that downloads it. */
export const FileAnswer = Type.Object({
  path: Type.String(),
  contentType: Type.String(),
  size: Type.Number(),
  updatedAt: Type.String(),
  downloadUrl: Type.String(),
});

/** DELETE of an object, or with `?folder=true` of everything under a folder. */
export const DeleteQuery = Type.Object({ folder: Type.Optional(Type.String()) });

/** A deleted folder tells how many objects went. */
export const DeletedAnswer = Type.Object({ ok: Type.Literal(true), deleted: Type.Optional(Type.Number()) });
export const FolderDeletedAnswer = Type.Object({ ok: Type.Literal(true), deleted: Type.Number() });

/** The secret of a download link. */
export const DownloadQuery = Type.Object({
  token: Type.Optional(
    refused(Type.String(), { status: 404, code: 'files/not-found', message: 'The file does not exist or the link is not valid.' }),
  ),
});
