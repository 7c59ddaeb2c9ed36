/*
 * Presses the export button in a rendered screen and plays the web page's part by hand. The
 * drawing surface is mocked so that its latest props land in a shared `surface` object, and a test
 * answers by passing JSON texts to the `onMessage` it finds there. What follows is checked on
 * fakes: files written, encoder commands, shares and toasts, besides the button's busy state and
 * progress text. `setUp` must run first in a test, since it clears `surface` and renders the
 * button again. Messages go through async `act`, so that the promise chain behind them settles
 * before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeFileSystem } from '../../../../platform/fileSystem/fake';
import { FakeVideoEncoder } from '../../../../platform/videoEncoder/fake';
import { renderScreen } from '../../../../test/renderScreen';
import type { PlantTrackingRecord } from '../../types';
import { AppExportVideoButton, STILLS_TIMEOUT_MS } from '../AppExportVideoButton';
import { slideshowCommand } from '../slideshow';

/** The drawing surface as the button last drew it: its page, script and message handler. */
const surface: { current: { html: string; script: string; onMessage(text: string): void } | null } = { current: null };
// The mock draws nothing and keeps the props of the latest render. Tests read `surface.current`
// again after each press, because a press renders a new script and possibly a new handler.
jest.mock('../../../../platform/drawingSurface', () => ({
  DrawingSurface: (props: { html: string; script: string; onMessage(text: string): void }) => {
    surface.current = props;
    return null;
  },
}));

const item = (date: string) => ({ temperature: '22°C', humidity: '60%', waterAdded: '1.5L', date, notes: '', image: 'https://f/x', previewImage: '' });
const TRACKING: PlantTrackingRecord = {
  id: 't1',
  title: 'Basil',
  dateAdded: '2021-03-04T10:00:00.000Z',
  tags: ['a'],
  days: 3,
  timeline: [item('2021-03-04T11:00:00.000Z'), item('2021-03-05T11:00:00.000Z')],
  en: { type: 'Herbs' },
  nl: { type: 'Kruiden' },
};
/**
 * Two stills are the fewest accepted: `surfaceMessageOf` refuses an array shorter than two, or one
 * with an entry that lacks the JPEG data URL prefix.
 */
const STILLS = JSON.stringify(['data:image/jpeg;base64,AQID', 'data:image/jpeg;base64,BAUG']);

/**
 * Clears `surface` because it is module state that would otherwise carry the last test's handler
 * over. `busy` is a function so that it queries the button anew at each call; a stored value would
 * go stale after a press. A test can pass an encoder prepared to fail.
 */
async function setUp(encoder = new FakeVideoEncoder()) {
  surface.current = null;
  const fileSystem = new FakeFileSystem('/cache');
  const utils = await renderScreen(() => <AppExportVideoButton plantTracking={TRACKING} />, { platform: { fileSystem, videoEncoder: encoder } });
  const busy = () => screen.getByTestId('export-video').props.accessibilityState.busy as boolean;
  return { ...utils, fileSystem, encoder, busy };
}

describe('AppExportVideoButton', () => {
  // Two tests switch to fake timers; left on, they would stop the clock for the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('draws the stills in the surface, writes them, encodes them and shares the video', async () => {
    const { fileSystem, encoder, platform, busy } = await setUp();
    // Mounting alone must not start a drawing: the script stays empty until the press.
    expect(surface.current!.script).toBe('');
    fireEvent.press(screen.getByText('Export Video'));
    // Read straight after the press, before any message, so the busy state cannot depend on the
    // page answering.
    expect(busy()).toBe(true);
    expect(surface.current!.html).toContain('/css2?family=Montserrat:wght@100;200;300;400;500;600;700;800;900&display=swap');
    expect(surface.current!.script).toContain('"title":"Basil"');
    await act(async () => surface.current!.onMessage(STILLS));

    // Cut from the ISO text as `videoName` does, so the expected name is the UTC date whatever the
    // local time zone.
    const today = new Date().toISOString().slice(0, 10);
    expect([...fileSystem.files.keys()]).toEqual(['/cache/img0.jpg', '/cache/img1.jpg']);
    // The bytes show that the data URL prefix was cut off before writing: what follows it in the
    // second still, BAUG, is 4, 5, 6.
    expect([...fileSystem.files.get('/cache/img1.jpg')!]).toEqual([4, 5, 6]);
    // The 3 is the seconds per still that `finishVideo` passes on, and the paths must stand in
    // timeline order, since the filter graph numbers its inputs by position.
    expect(encoder.commands).toEqual([slideshowCommand(['/cache/img0.jpg', '/cache/img1.jpg'], 3, `/cache/PlantStatus_${today}.mp4`)]);
    expect(platform.sharer.shared).toEqual([
      {
        title: 'Check out my PlantStatus',
        message: 'Check out my PlantStatus!',
        url: `file:///cache/PlantStatus_${today}.mp4`,
        type: 'video/mp4',
        subject: 'Check out my PlantStatus!',
      },
    ]);
    expect(busy()).toBe(false);
  });

  it("writes the page's own MP4 and shares it, telling the stages on the way and that the video is ready", async () => {
    const { fileSystem, encoder, platform, busy } = await setUp();
    fireEvent.press(screen.getByText('Export Video'));
    expect(screen.getByTestId('export-progress').props.children).toBe('Drawing the pictures: 0%');
    await act(async () => surface.current!.onMessage(JSON.stringify({ progress: { stage: 'stills', done: 1, total: 2 } })));
    expect(screen.getByTestId('export-progress').props.children).toBe('Drawing the pictures: 50%');
    // 12 of 15 frames is 80%. The percentage belongs to the stage named in the message, so it
    // starts over when the stage changes.
    await act(async () => surface.current!.onMessage(JSON.stringify({ progress: { stage: 'video', done: 12, total: 15 } })));
    expect(screen.getByTestId('export-progress').props.children).toBe('Making the video: 80%');
    await act(async () => surface.current!.onMessage(JSON.stringify({ video: 'AAEC', encoder: 'webcodecs', codec: 'avc1.64001f' })));
    const today = new Date().toISOString().slice(0, 10);
    // A `video` message takes the short way through `finishVideo`: one file written as it came, no
    // still files and no encoder run.
    expect([...fileSystem.files.keys()]).toEqual([`/cache/PlantStatus_${today}.mp4`]);
    expect([...fileSystem.files.get(`/cache/PlantStatus_${today}.mp4`)!]).toEqual([0, 1, 2]);
    expect(encoder.commands).toEqual([]);
    expect(platform.toaster.shown).toEqual([{ text: 'Your PlantStatus video is ready.', kind: 'success' }]);
    expect(platform.sharer.shared.map((r) => r.url)).toEqual([`file:///cache/PlantStatus_${today}.mp4`]);
    expect(busy()).toBe(false);
    expect(screen.queryByTestId('export-progress')).toBeNull();
  });

  it("joins the page's MP4 sent in parts, in order, and starts afresh at the next export", async () => {
    const { fileSystem, platform } = await setUp();
    const today = new Date().toISOString().slice(0, 10);
    const file = `/cache/PlantStatus_${today}.mp4`;
    fireEvent.press(screen.getByText('Export Video'));
    // Once the video is under way, a still's progress does not take the text back to drawing.
    await act(async () => surface.current!.onMessage(JSON.stringify({ progress: { stage: 'video', done: 3, total: 15 } })));
    await act(async () => surface.current!.onMessage(JSON.stringify({ progress: { stage: 'stills', done: 1, total: 2 } })));
    // 3 of 15 gives 20%. Had the late still message counted, the text would have gone back to
    // drawing at 50%.
    expect(screen.getByTestId('export-progress').props.children).toBe('Making the video: 20%');
    // Awaited one by one, because the order of arrival is the order in which the parts are joined.
    for (const part of ['AAEC', 'AwQF']) await act(async () => surface.current!.onMessage(JSON.stringify({ videoPart: part })));
    // Parts are held back until the closing `video` message, so no half-finished file lies at the
    // final path.
    expect(fileSystem.files.has(file)).toBe(false);
    // Carries the last two bytes, 6 and 7. Padding is acceptable here because this text comes
    // last; the earlier parts stand for whole groups of three bytes, so their Base64 can be joined
    // directly.
    await act(async () => surface.current!.onMessage(JSON.stringify({ video: 'Bgc=', encoder: 'webcodecs', codec: 'avc1.64001f' })));
    expect([...fileSystem.files.get(file)!]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Parts of an export that was cancelled never join the next one's video.
    fireEvent.press(screen.getByText('Export Video'));
    await act(async () => surface.current!.onMessage(JSON.stringify({ videoPart: 'CQkJ' })));
    fireEvent.press(screen.getByTestId('export-cancel'));
    fireEvent.press(screen.getByText('Export Video'));
    await act(async () => surface.current!.onMessage(JSON.stringify({ video: 'CAgI', encoder: 'webcodecs' })));
    // The same day gives the same path, so this export replaces the first one's file. A part left
    // over from the cancelled export would show as extra bytes before the three eights.
    expect([...fileSystem.files.get(file)!]).toEqual([8, 8, 8]);
    // The first and third exports are shared; the cancelled one between them is not.
    expect(platform.sharer.shared).toHaveLength(2);
  });

  it('a cancelled export stops at once and ignores what its surface still sends', async () => {
    const { fileSystem, platform, busy } = await setUp();
    fireEvent.press(screen.getByText('Export Video'));
    // Kept before the cancel, since a later render may put another handler in `surface.current`.
    // Calling the old one afterwards imitates a message that was already on its way.
    const late = surface.current!.onMessage;
    fireEvent.press(screen.getByText('Cancel export'));
    expect(busy()).toBe(false);
    expect(screen.queryByTestId('export-progress')).toBeNull();
    await act(async () => late(JSON.stringify({ video: 'AAEC', encoder: 'webcodecs' })));
    expect(fileSystem.files.size).toBe(0);
    expect(platform.sharer.shared).toEqual([]);
    expect(platform.toaster.shown).toEqual([]);
  });

  // Each row fails at a different step: the encoder's return code, an error reported by the page,
  // and the check of the message itself, where one bad entry refuses the whole array. For the
  // first two the toast differs from the message of the `ServiceError` thrown, so the button words
  // them itself.
  it.each([
    ['an encode that fails', new FakeVideoEncoder().answerWith({ returnCode: 1 }), STILLS, 'The video could not be made. Try again.'],
    ['a photo that cannot be fetched', new FakeVideoEncoder(), JSON.stringify({ error: 'photo-unavailable' }), 'A photo of this diary could not be loaded. Check your connection and try again.'],
    ['a still that is not a JPEG', new FakeVideoEncoder(), JSON.stringify(['data:image/jpeg;base64,AQID', 'oops']), 'The pictures of the video could not be drawn.'],
  ])('%s: the button leaves its busy state, a toast tells, nothing is shared', async (_name, encoder, message, toast) => {
    const { platform, busy } = await setUp(encoder);
    fireEvent.press(screen.getByText('Export Video'));
    await act(async () => surface.current!.onMessage(message));
    expect(platform.toaster.texts).toEqual([toast]);
    expect(platform.sharer.shared).toEqual([]);
    expect(busy()).toBe(false);
  });

  it('a still file that cannot be written fails before the encoder runs', async () => {
    const { fileSystem, encoder, platform, busy } = await setUp();
    // Fails the second still's write; `undefined` lets other operations through. `finishVideo`
    // waits for all writes together, so one rejection is enough to keep it from reaching the
    // encoder. The text of this plain error is shown as it is.
    fileSystem.failure = (op, path) => (op === 'write' && path.endsWith('img1.jpg') ? new Error('Disk full.') : undefined);
    fireEvent.press(screen.getByText('Export Video'));
    await act(async () => surface.current!.onMessage(STILLS));
    expect(encoder.commands).toEqual([]);
    expect(platform.toaster.texts).toEqual(['Disk full.']);
    expect(platform.sharer.shared).toEqual([]);
    expect(busy()).toBe(false);
  });

  it('a long export that keeps telling its progress is not cut off by the timeout', async () => {
    // Must come before `setUp`, so that the timeout the button starts is a fake one that the test
    // can advance.
    jest.useFakeTimers();
    const { platform, busy } = await setUp();
    fireEvent.press(screen.getByText('Export Video'));
    // Each round stops one second short of the timeout and then reports progress. The three waits
    // together far exceed one timeout, so the export survives only if a progress message starts
    // the clock again.
    for (let done = 1; done <= 3; done++) {
      await act(async () => jest.advanceTimersByTime(STILLS_TIMEOUT_MS - 1000));
      await act(async () => surface.current!.onMessage(JSON.stringify({ progress: { stage: 'stills', done, total: 365 } })));
    }
    expect(busy()).toBe(true);
    expect(platform.toaster.texts).toEqual([]);
    // A full timeout of silence after the last progress message does end it, so progress postpones
    // the limit without lifting it.
    await act(async () => jest.advanceTimersByTime(STILLS_TIMEOUT_MS));
    expect(platform.toaster.texts).toEqual(['The pictures of the video could not be drawn.']);
    expect(busy()).toBe(false);
  });

  it('a surface that never answers ends the export after the timeout, in a failure that stays with "Try again"', async () => {
    jest.useFakeTimers();
    const { platform, busy } = await setUp();
    fireEvent.press(screen.getByText('Export Video'));
    await act(async () => jest.advanceTimersByTime(STILLS_TIMEOUT_MS));
    expect(platform.toaster.texts).toEqual(['The pictures of the video could not be drawn.']);
    expect(busy()).toBe(false);
    // The failure stays in view after the toast has gone, until another export starts.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.getByTestId('export-failed')).toHaveTextContent(/The pictures of the video could not be drawn\.\s*Try again/);
    fireEvent.press(screen.getByText('Try again'));
    // Trying again is a full new export: busy at once, the old failure gone and the script handed
    // to the surface again.
    expect(busy()).toBe(true);
    expect(screen.queryByTestId('export-failed')).toBeNull();
    expect(surface.current!.script).toContain('"title":"Basil"');
    // A `video` message with no parts before it is a complete answer.
    await act(async () => surface.current!.onMessage(JSON.stringify({ video: 'AAAA', encoder: 'webcodecs' })));
    expect(platform.sharer.shared).toHaveLength(1);
    expect(screen.queryByTestId('export-failed')).toBeNull();
  });

  it('a cancelled export leaves no failure behind', async () => {
    const { busy } = await setUp();
    fireEvent.press(screen.getByText('Export Video'));
    fireEvent.press(screen.getByTestId('export-cancel'));
    expect(busy()).toBe(false);
    // Cancelling is the user's choice and not an error, so the "Try again" notice must not appear.
    expect(screen.queryByTestId('export-failed')).toBeNull();
  });
});
