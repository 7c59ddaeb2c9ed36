import { Type } from '@sinclair/typebox';

import { refused } from './errors';

/** The longest name a visitor may give. */
export const MAX_VISITOR_NAME = 60;

/** A visitor's new support chat; blanks in the name are folded before its length counts. */
export const VisitorBody = Type.Object({
  name: refused(Type.String(), { code: 'chat/invalid-name', message: `Please type a name of 1 to ${MAX_VISITOR_NAME} characters.` }),
});

export const VisitorAnswer = Type.Object({ identity: Type.String(), token: Type.String(), channelSid: Type.String() });

/** A picture stored for a message. */
export const MediaAnswer = Type.Object({
  mediaSid: Type.String(),
  contentType: Type.String(),
  filename: Type.String(),
  size: Type.Number(),
});

/** A message's picture: its link carries a media token. */
export const MediaParams = Type.Object({ mediaSid: Type.String() });
export const MediaQuery = Type.Object({
  token: Type.Optional(
    refused(Type.String(), { status: 404, code: 'chat/media-not-found', message: 'The picture does not exist or the link has expired.' }),
  ),
});

/** A token of the push relay, for one client. */
export const RelayTokenAnswer = Type.Object({ token: Type.String() });
