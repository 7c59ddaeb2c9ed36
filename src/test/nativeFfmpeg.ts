import { execFile } from 'node:child_process';

import { splitCommandLine } from '../features/tracking/export/slideshow';
import type { EncoderResult, VideoEncoder } from '../platform/videoEncoder/types';

/** Runs a program; resolves with its exit code and its error output, never rejects on a non-zero code. */
function runProgram(program: string, args: string[]): Promise<{ code: number; stderr: string; stdout: string }> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error && typeof error.code !== 'number') return reject(error);
      resolve({ code: error ? Number(error.code) : 0, stdout: String(stdout), stderr: String(stderr) });
    });
  });
}

/** The system's ffmpeg behind the encoder interface, the command line split as the web encoder splits it. */
export const nativeFfmpegEncoder: VideoEncoder = {
  async run(commandLine): Promise<EncoderResult> {
    const { code, stderr } = await runProgram('ffmpeg', ['-hide_banner', '-nostdin', ...splitCommandLine(commandLine)]);
    return { returnCode: code, log: stderr.split('\n') };
  },
};

/** The PSNR in RGB (dB) of the frame of `video` at `seconds` against the picture `still`. */
export async function framePsnr(video: string, seconds: number, still: string): Promise<number> {
  const { code, stderr } = await runProgram('ffmpeg', [
    '-hide_banner', '-nostdin', '-ss', String(seconds), '-i', video, '-i', still, '-frames:v', '1',
    '-lavfi', '[0:v]format=rgb24[a];[1:v]format=rgb24[b];[a][b]psnr', '-f', 'null', '-',
  ]);
  const match = /average:([\d.]+|inf)/.exec(stderr);
  if (code !== 0 || !match) throw new Error(`psnr failed: ${stderr.slice(-500)}`);
  return match[1] === 'inf' ? Infinity : Number(match[1]);
}

/** ffprobe's view of a video's first stream and its container. */
export async function probeVideo(video: string): Promise<{ width: number; height: number; pix_fmt: string; profile: string; codec_name: string; duration: number }> {
  const { code, stdout, stderr } = await runProgram('ffprobe', [
    '-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,pix_fmt,profile,codec_name:format=duration', '-of', 'json', video,
  ]);
  if (code !== 0) throw new Error(`ffprobe failed: ${stderr}`);
  const json = JSON.parse(stdout) as { streams: Record<string, unknown>[]; format: { duration: string } };
  const stream = json.streams[0];
  return {
    width: Number(stream.width),
    height: Number(stream.height),
    pix_fmt: String(stream.pix_fmt),
    profile: String(stream.profile),
    codec_name: String(stream.codec_name),
    duration: Number(json.format.duration),
  };
}

/** A 500 by 500 JPEG (4:2:0, as a canvas makes them) of one colour, "RRGGBB". */
export async function solidStill(path: string, hex: string): Promise<void> {
  const { code, stderr } = await runProgram('ffmpeg', [
    '-hide_banner', '-nostdin', '-y', '-f', 'lavfi', '-i', `color=c=0x${hex}:s=500x500`, '-frames:v', '1', '-pix_fmt', 'yuvj420p', '-q:v', '2', path,
  ]);
  if (code !== 0) throw new Error(`still failed: ${stderr}`);
}
