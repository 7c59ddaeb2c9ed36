/** What the share sheet is asked to share. */
export interface ShareRequest {
  title: string;
  message: string;
  /** "file://" followed by the file's path. */
  url: string;
  /** The file's MIME type. */
  type: string;
  subject: string;
}

/** The platform's share sheet. Whether the user shared or cancelled is not reported. */
export interface Sharer {
  share(request: ShareRequest): Promise<void>;
}
