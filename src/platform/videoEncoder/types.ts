/** What the encoder reports of one run. */
export interface EncoderResult {
  /** 0 when the run succeeded. */
  returnCode: number;
  /** The encoder's own log lines, where it gives them. */
  log?: string[];
}

/** The video encoder (FFmpeg), given one command line (its arguments without the program name). */
export interface VideoEncoder {
  run(commandLine: string): Promise<EncoderResult>;
}
