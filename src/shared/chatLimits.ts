/** What the chat server accepts, known to the app so that it never sends what would be refused. */

/** A text message's length at most, in UTF-16 code units (JavaScript's `length`). */
export const MAX_MESSAGE_LENGTH = 32000;

/** An uploaded picture's size at most: the multipart part, that is the data URL's text. */
export const MAX_MEDIA_BYTES = 8 * 1024 * 1024;

/** A request frame the server reads and answers; a longer one gets a `chat/too-large` error. */
export const MAX_REQUEST_FRAME_BYTES = 256 * 1024;
