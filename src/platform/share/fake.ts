/*
 * Appends each request to `shared` in call order and opens no sheet.
 */
import type { ShareRequest, Sharer } from './types';

/** Records what was shared. */
export class FakeSharer implements Sharer {
  readonly shared: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
}
