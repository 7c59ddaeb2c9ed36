/*
 * Holds the slideshow's command line to exact text, then runs real encodes to see that the text
 * does what it should. Stub encoders that return only a code cover success and failure without
 * running ffmpeg. The native cases write solid-colour stills into a temporary directory, encode
 * them through the same function, then probe the resulting file and compare its frames with the
 * stills.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { framePsnr, nativeFfmpegEncoder, probeVideo, solidStill } from '../../../../test/nativeFfmpeg';
import { generateSlideshowVideo, slideshowCommand, slideshowFilterGraph, splitCommandLine } from '../slideshow';

describe('slideshow command line', () => {
  it('two stills', () => {
    expect(slideshowFilterGraph(2, 3)).toBe('[1]fade=d=0.5:t=in:alpha=1,setpts=PTS-STARTPTS+3/TB[f0];[0][f0]overlay,format=yuv420p[v]');
    // The space before the closing quote belongs to the expected text: the command ends in one
    // after the output path.
    expect(slideshowCommand(['/c/img0.jpg', '/c/img1.jpg'], 3, '/c/PlantStatus_2021-03-04.mp4')).toBe(
      '-y -loop 1 -t 3 -i /c/img0.jpg -loop 1 -t 3 -i /c/img1.jpg -filter_complex "[1]fade=d=0.5:t=in:alpha=1,setpts=PTS-STARTPTS+3/TB[f0];[0][f0]overlay,format=yuv420p[v]" -map "[v]" -qscale 0 -movflags +faststart /c/PlantStatus_2021-03-04.mp4 ',
    );
  });

  it('three stills', () => {
    // Still i starts at i × 3 s, hence +3/TB and +6/TB. The first overlay is named bg1 and feeds
    // the second; only the last one carries the pixel format and the [v] label that -map picks up.
    const graph =
      '[1]fade=d=0.5:t=in:alpha=1,setpts=PTS-STARTPTS+3/TB[f0];[2]fade=d=0.5:t=in:alpha=1,setpts=PTS-STARTPTS+6/TB[f1];[0][f0]overlay[bg1];[bg1][f1]overlay,format=yuv420p[v]';
    expect(slideshowFilterGraph(3, 3)).toBe(graph);
    const command = slideshowCommand(['a.jpg', 'b.jpg', 'c.jpg'], 3, 'out.mp4');
    expect(command).toBe(
      `-y -loop 1 -t 3 -i a.jpg -loop 1 -t 3 -i b.jpg -loop 1 -t 3 -i c.jpg -filter_complex "${graph}" -map "[v]" -qscale 0 -movflags +faststart out.mp4 `,
    );
    // Splitting drops the quotes and the trailing space, so the graph arrives as one argument and
    // no empty argument follows out.mp4.
    expect(splitCommandLine(command)).toEqual([
      '-y', '-loop', '1', '-t', '3', '-i', 'a.jpg', '-loop', '1', '-t', '3', '-i', 'b.jpg', '-loop', '1', '-t', '3', '-i', 'c.jpg',
      '-filter_complex', graph, '-map', '[v]', '-qscale', '0', '-movflags', '+faststart', 'out.mp4',
    ]);
  });

  it('a failed encode is a failure, not a path', async () => {
    const encoder = { run: jest.fn(async () => ({ returnCode: 1 })) };
    await expect(generateSlideshowVideo({ images: ['a.jpg', 'b.jpg'], slideTime: 3, name: 'x' }, { encoder, cacheDirectory: '/c' })).rejects.toThrow(
      'The video could not be made',
    );
    // With no name given the file falls back to "res", and code 0 is what lets the path through.
    const ok = { run: jest.fn(async () => ({ returnCode: 0 })) };
    await expect(generateSlideshowVideo({ images: ['a.jpg', 'b.jpg'], slideTime: 3 }, { encoder: ok, cacheDirectory: '/c' })).resolves.toBe('/c/res.mp4');
    expect(ok.run).toHaveBeenCalledWith(slideshowCommand(['a.jpg', 'b.jpg'], 3, '/c/res.mp4'));
  });
});

describe('a real encode with ffmpeg', () => {
  jest.setTimeout(120_000);
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-slideshow-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('stills of known colours give a 500 by 500 yuv420p video of k × 3 s whose later slides keep their colours', async () => {
    const colours = ['FE0000', '00C800', '1428E6'];
    const stills = colours.map((_c, i) => path.join(dir, `img${i}.jpg`));
    await Promise.all(colours.map((c, i) => solidStill(stills[i], c)));

    const output = await generateSlideshowVideo({ images: stills, slideTime: 3, name: 'PlantStatus_test' }, { encoder: nativeFfmpegEncoder, cacheDirectory: dir });
    expect(output).toBe(path.join(dir, 'PlantStatus_test.mp4'));

    const probe = await probeVideo(output);
    expect(probe).toMatchObject({ width: 500, height: 500, pix_fmt: 'yuv420p', codec_name: 'h264', profile: 'High' });
    // The third input runs 3 s and is shifted by 6 s, so the video ends at 9 s; one digit of
    // precision allows less than 0.05 s either way.
    expect(probe.duration).toBeCloseTo(9, 1);

    // Samples at 1.5, 4.5 and 7.5 s, the middle of each slide, well after its half-second fade, so
    // no earlier slide shows through.
    for (const [i, still] of stills.entries()) {
      expect(await framePsnr(output, i * 3 + 1.5, still)).toBeGreaterThan(40);
    }
  });

  it('a still that does not exist makes the encode fail', async () => {
    await expect(
      generateSlideshowVideo({ images: [path.join(dir, 'none0.jpg'), path.join(dir, 'none1.jpg')], slideTime: 3 }, { encoder: nativeFfmpegEncoder, cacheDirectory: dir }),
    ).rejects.toThrow('The video could not be made');
  });
});
