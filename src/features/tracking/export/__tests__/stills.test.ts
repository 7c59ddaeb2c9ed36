/*
 * Checks the drawing code at two levels: the crop and day-number functions called directly, and
 * the generated script run as text against a fake page. `fakePage` supplies a document and image
 * class that record what is drawn and count what is held, and `runScript` executes the script with
 * them and collects the messages it posts. The script tests need fake timers switched on before
 * `runScript`, since both the script's wait and the photo loads run on `setTimeout`.
 */
import { drawImageProp, generateImagesScript, stillDayNumber, type StillContext } from '../stills';

/**
 * Uses the place the photo has in a real still, 75 down from the top, and returns the arguments of
 * the single `drawImage` call without the image itself.
 */
function recordDraw(width: number, height: number, w: number, h: number, ox?: number, oy?: number) {
  const drawImage = jest.fn();
  drawImageProp({ drawImage }, { width, height }, 0, 75, w, h, ox, oy);
  const [, sx, sy, sw, sh, dx, dy, dw, dh] = drawImage.mock.calls[0];
  return { sx, sy, sw, sh, dx, dy, dw, dh };
}

describe('drawImageProp', () => {
  it('a landscape photo of 1000 by 500 into 500 by 350: scale 0.7, a window of about 714 by 500 from x about 143', () => {
    // The scale is the larger of 500/1000 and 350/500, so 0.7. The window is 500/0.7 = 714.29
    // wide, and half of the 285.71 left over gives the x of 142.86.
    const d = recordDraw(1000, 500, 500, 350);
    expect(d.sw).toBeCloseTo(714.29, 1);
    expect(d.sh).toBeCloseTo(500, 6);
    expect(d.sx).toBeCloseTo(142.86, 1);
    expect(d.sy).toBeCloseTo(0, 6);
    expect([d.dx, d.dy, d.dw, d.dh]).toEqual([0, 75, 500, 350]);
  });

  it('a portrait photo loses equal strips top and bottom', () => {
    // Here the width decides: 500/600 = 0.833 beats 350/1200. The window is 350/0.833 = 420 high,
    // which leaves 780 to split into 390 above and 390 below.
    const d = recordDraw(600, 1200, 500, 350);
    expect(d.sw).toBeCloseTo(600, 6);
    expect(d.sh).toBeCloseTo(420, 6);
    expect(d.sy).toBeCloseTo(390, 6);
    expect(d.sx).toBe(0);
  });

  it('offsets are held within 0 to 1', () => {
    // An offset of 2 counts as 1, which pushes the window to the right edge: x is the whole
    // leftover width, not twice that.
    expect(recordDraw(1000, 500, 500, 350, 2, -1).sx).toBeCloseTo(1000 - 500 / 0.7, 6);
    expect(recordDraw(1000, 500, 500, 350, -3, 0).sx).toBe(0);
  });
});

describe('still day numbers', () => {
  const start = '2021-03-04T10:00:00.000Z';
  // Days are rounded up, so the edges matter: exactly 48 hours is still day 2, one minute more is
  // day 3, and only the very instant of the start gives 0. The difference loses its sign, so a
  // snapshot dated a day early reads 1.
  it.each([
    ['the very instant of the start', '2021-03-04T10:00:00.000Z', 0],
    ['2 hours after', '2021-03-04T12:00:00.000Z', 1],
    ['25 hours after', '2021-03-05T11:00:00.000Z', 2],
    ['48 hours after', '2021-03-06T10:00:00.000Z', 2],
    ['48 hours and a minute after', '2021-03-06T10:01:00.000Z', 3],
    ['a day before (without sign)', '2021-03-03T10:00:00.000Z', 1],
  ])('%s', (_name, date, day) => {
    expect(stillDayNumber(start, date)).toBe(day);
  });
});

/** A page with recording canvases, for running the generated script as the web view would. */
function fakePage(failing: string[] = []) {
  // One record per canvas in order of creation, so index 0 is the warm-up still and the timeline's
  // stills start at index 1.
  const drawn: { texts: string[]; images: string[] }[] = [];
  // Canvases that hold pixels (sized and not yet released) and photos being fetched, now and at most.
  const held = { canvases: 0, maxCanvases: 0, loading: 0, maxLoading: 0 };
  const document = {
    createElement: () => {
      const record = { texts: [] as string[], images: [] as string[] };
      drawn.push(record);
      const ctx: Partial<StillContext> = {
        fillRect: () => undefined,
        fillText: (text: string) => void record.texts.push(text),
        beginPath: () => undefined,
        arc: () => undefined,
        stroke: () => undefined,
        drawImage: (img: unknown) => void record.images.push((img as { src: string }).src),
      };
      let width = 0;
      return {
        get width() {
          return width;
        },
        // Only a change between zero and a positive width counts, so setting a size twice does not
        // count the canvas twice. Setting the width to 0 is how the script releases a canvas.
        set width(value: number) {
          if (value > 0 && width === 0) held.canvases++;
          if (value === 0 && width > 0) held.canvases--;
          held.maxCanvases = Math.max(held.maxCanvases, held.canvases);
          width = value;
        },
        height: 0,
        getContext: () => ctx,
        // The second text drawn on a still is its day, after the title. Putting it in the data URL
        // lets a test tell from a posted still which snapshot it shows.
        toDataURL: () => `data:image/jpeg;base64,${btoa(record.texts[1] ?? '')}`,
      };
    },
  };
  class FakeImage {
    width = 1000;
    height = 500;
    crossOrigin = '';
    onload: () => void = () => undefined;
    onerror: () => void = () => undefined;
    set src(url: string) {
      this.url = url;
      // An empty address lets go of the photo, as in a browser.
      if (!url) return;
      held.loading++;
      held.maxLoading = Math.max(held.maxLoading, held.loading);
      // The delay keeps loads open long enough to overlap and be counted. The handlers are looked
      // up when the timer fires, so they may be set after `src`.
      setTimeout(() => {
        held.loading--;
        if (failing.includes(url)) this.onerror();
        else this.onload();
      }, 10);
    }
    get src() {
      return this.url;
    }
    private url = '';
  }
  return { document, FakeImage, drawn, held };
}

/**
 * The script's free names become parameters of the function, so it sees the fakes in place of real
 * globals. `setTimeout` is taken at the time of the call, hence fake timers have to be on by then.
 */
function runScript(script: string, page: ReturnType<typeof fakePage>): string[] {
  const posted: string[] = [];
  const window = { postAppMessage: (text: string) => posted.push(text) };
  new Function('window', 'document', 'Image', 'setTimeout', script)(window, page.document, page.FakeImage, setTimeout);
  return posted;
}

describe('the drawing script', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const item = (date: string, image: string) => ({ temperature: '22°C', humidity: '60%', waterAdded: '1.5L', date, notes: '', image, previewImage: 'data:image/jpeg;base64,xx' });
  // The title holds a closing script tag to prove that escaping `<` in the embedded JSON leaves
  // the drawn text unchanged. The later snapshot stands first, so sorting by date would show up as
  // a wrong order.
  const tracking = {
    id: 't1',
    title: 'Basil </script>',
    dateAdded: '2021-03-04T10:00:00.000Z',
    tags: ['a'],
    days: 3,
    en: { type: 'Herbs' },
    nl: { type: 'Kruiden' },
    timeline: [item('2021-03-06T10:01:00.000Z', 'https://f/1'), item('2021-03-06T10:00:00.000Z', 'https://f/2')],
  };

  it('draws a first still of day 6, waits 2000 ms, then posts every still in timeline order', async () => {
    const page = fakePage();
    const posted = runScript(generateImagesScript(tracking), page);
    // The warm-up still is drawn as soon as the script runs, without waiting for a timer.
    expect(page.drawn).toHaveLength(1);
    expect(page.drawn[0].texts.slice(0, 2)).toEqual(['Basil </script>', 'Day 6']);
    await jest.advanceTimersByTimeAsync(1999);
    expect(page.drawn).toHaveLength(1);
    // Covers the last millisecond of the wait and the 10 ms photo loads after it.
    await jest.advanceTimersByTimeAsync(100);
    expect(page.drawn).toHaveLength(3);
    // Matched as a subset because the still also carries a date and a time, whose text depends on
    // the time zone and locale of the machine.
    expect(page.drawn[1].texts).toEqual(
      expect.arrayContaining(['Day 3', '22°C', '60%', '1.5L', 'Temperature', 'Humidity', 'Watered', 'Scanned with', "Tessel App's", 'PlantStatus']),
    );
    expect(page.drawn[1].images).toEqual(['https://f/1']);
    // Without WebCodecs in the page: the progress of the stills, then the stills for the app's encoder.
    expect(posted.map((text) => JSON.parse(text))).toEqual([
      { progress: { stage: 'stills', done: 1, total: 2 } },
      { progress: { stage: 'stills', done: 2, total: 2 } },
      [`data:image/jpeg;base64,${btoa('Day 3')}`, `data:image/jpeg;base64,${btoa('Day 2')}`],
    ]);
  });

  it('a photo that cannot be loaded posts an error instead of stills', async () => {
    const page = fakePage(['https://f/2']);
    const posted = runScript(generateImagesScript(tracking), page);
    await jest.advanceTimersByTimeAsync(3000);
    // The last message is the one to read: progress of the first still may have been posted before
    // the second photo failed.
    expect(JSON.parse(posted[posted.length - 1])).toEqual({ error: 'photo-unavailable' });
    expect(posted.join(' ')).not.toContain('https://');
  });

  it('a long diary is drawn a few stills at a time: each still released once used, a few photos fetched ahead', async () => {
    const page = fakePage();
    // Snapshots lie whole days after the start, so the one at index n is exactly day n + 1 and the
    // expected stills can be computed.
    const long = { ...tracking, timeline: Array.from({ length: 40 }, (_v, n) => item(new Date(Date.parse(tracking.dateAdded) + (n + 1) * 86_400_000).toISOString(), `https://f/${n}`)) };
    const posted = runScript(generateImagesScript(long), page);
    await jest.advanceTimersByTimeAsync(5000);
    const stills = JSON.parse(posted[posted.length - 1]) as string[];
    expect(stills).toEqual(long.timeline.map((_v, n) => `data:image/jpeg;base64,${btoa(`Day ${n + 1}`)}`));
    // The first still (dropped) and the one being drawn; all at once would hold 41.
    expect(page.held.maxCanvases).toBeLessThanOrEqual(2);
    // Zero at the end shows that the warm-up still is released too, not just those of the
    // timeline.
    expect(page.held.canvases).toBe(0);
    // While still n is drawn, fetching reaches at most photo n + 6, a span of seven. The bound of
    // 8 allows that, but would catch all 40 being fetched at once.
    expect(page.held.maxLoading).toBeLessThanOrEqual(8);
  });
});
