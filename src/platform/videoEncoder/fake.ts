import type { EncoderResult, VideoEncoder } from './types';

/** Records each command line and answers the queued result (success by default). */
export class FakeVideoEncoder implements VideoEncoder {
  readonly commands: string[] = [];
  private readonly answers: (EncoderResult | Error)[] = [];

  answerWith(...answers: (EncoderResult | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async run(commandLine: string): Promise<EncoderResult> {
    this.commands.push(commandLine);
    const answer = this.answers.shift() ?? { returnCode: 0 };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
