/*
 * Plays an image picker from a queue: both opens go through one private method, which records the
 * call and then takes the oldest answer left by answerWith. A queued ServiceError is thrown, a
 * picture returned.
 */
import { ServiceError } from '../errors';
import type { ImagePicker, PhotoOptions, PickedImage } from './types';

type Answer = PickedImage | ServiceError;

/** Answers each open with the next queued picture or failure; records the options it was given. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: 'camera' | 'library'; options: PhotoOptions }[] = [];
  private readonly answers: Answer[] = [];

  answerWith(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  openCamera(options: PhotoOptions): Promise<PickedImage> {
    return this.open('camera', options);
  }

  openPicker(options: PhotoOptions): Promise<PickedImage> {
    return this.open('library', options);
  }

  private async open(source: 'camera' | 'library', options: PhotoOptions): Promise<PickedImage> {
    this.calls.push({ source, options });
    // An empty queue counts as the user backing out, so a test that queues nothing gets a
    // rejection.
    const answer = this.answers.shift() ?? new ServiceError('picker/cancelled', 'User cancelled image selection');
    if (answer instanceof ServiceError) throw answer;
    return answer;
  }
}
