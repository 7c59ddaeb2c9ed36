// The web build's page preloads the first view's fonts and leaves compressed copies of its text files.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addFirstViews, addFirstViewScript, firstViewScript, latinFontFile, mergeCommonChunk, precompress } from '../build-web.mjs';

/**
 * Holds the temporary roots of fakeBuild and fakeExport. Each adds its root right after creating
 * it, so the hook below also removes the folder of a test that fails halfway.
 */
const made = [];
after(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A build folder as expo export leaves it, with the given asset files. */
function fakeBuild(assets) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-build-web-'));
  made.push(root);
  const outDir = path.join(root, 'dist');
  // The font list lies under the root, beside dist and not in it, because addFirstViewScript takes
  // the two folders separately: the project root for its sources and the build folder for its
  // output.
  fs.mkdirSync(path.join(root, 'src/ui/theme'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'src/ui/theme/firstScreenFonts.json'),
    JSON.stringify({ introduction: ['Montserrat-Regular', 'Montserrat-BlackItalic'], signIn: ['Montserrat-Bold'], signInView: ['Montserrat-Regular'], home: ['Montserrat-Regular'] }),
  );
  // This loop is also what creates dist, so a call needs at least one asset: with an empty list,
  // writing index.html below would fail. The files' content is a mere placeholder, since the tests
  // go by their names.
  for (const asset of assets) {
    fs.mkdirSync(path.dirname(path.join(outDir, asset)), { recursive: true });
    fs.writeFileSync(path.join(outDir, asset), 'font');
  }
  fs.writeFileSync(path.join(outDir, 'index.html'), '<html><head><title>T</title></head><body><script src="/a.js"></script></body></html>');
  return { root, outDir };
}

/**
 * Relative to the build folder and without a leading slash, so that it can be joined to a disk
 * path; the expected URLs put the slash in front themselves.
 */
const FILES = 'assets/node_modules/@fontsource/montserrat/files';

describe('web build', () => {
  // The style word gives both weight and slant: BlackItalic becomes 900 and italic, while Italic
  // alone has no weight word and keeps the regular 400.
  for (const [family, file] of [
    ['Montserrat-Regular', 'montserrat-latin-400-normal'],
    ['Montserrat-Italic', 'montserrat-latin-400-italic'],
    ['Montserrat-ExtraLight', 'montserrat-latin-200-normal'],
    ['Montserrat-BlackItalic', 'montserrat-latin-900-italic'],
  ]) {
    it(`takes ${file} for ${family}`, () => assert.equal(latinFontFile(family), file));
  }

  // Each name is wrong in one half only: Heavy is an unknown style of the right family, Regular a
  // known style of another family. Both halves have to be checked for both to throw.
  it('refuses a family that is not a Montserrat style', () => {
    assert.throws(() => latinFontFile('Montserrat-Heavy'));
    assert.throws(() => latinFontFile('Roboto-Regular'));
  });

  it('loads a script from the head that knows the Latin file of each first view family, not the other ranges', () => {
    // Two of the four files are near misses: latin-ext has the wanted weight and slant but another
    // character range, and 900-normal has the wanted weight but the wrong slant. A loose match on
    // the name's beginning or on the weight would let one of them in.
    const { outDir } = fakeBuild([
      `${FILES}/montserrat-latin-400-normal.0a1b.woff2`,
      `${FILES}/montserrat-latin-ext-400-normal.2c3d.woff2`,
      `${FILES}/montserrat-latin-900-italic.4e5f.woff2`,
      `${FILES}/montserrat-latin-900-normal.6a7b.woff2`,
    ]);
    // The returned value serves twice: as the src attribute in the page, and as the script's path
    // below the build folder.
    const src = addFirstViewScript(path.dirname(outDir), outDir);
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    assert.ok(html.slice(0, html.indexOf('</head>')).includes(`<script src="${src}"></script>`), html);
    const code = fs.readFileSync(path.join(outDir, src), 'utf8');
    // The URLs must stand in the order of the JSON's introduction list, Regular before
    // BlackItalic, and start with a slash so that they resolve from any address of the app.
    assert.ok(code.includes(`["/${FILES}/montserrat-latin-400-normal.0a1b.woff2","/${FILES}/montserrat-latin-900-italic.4e5f.woff2"]`), code);
    assert.ok(!code.includes('latin-ext') && !code.includes('900-normal'), code);
  });

  describe("the head's script preloads the fonts of the first view the device's storage points to", () => {
    // Every list shares /medium.woff2 and differs in its first font, so the hrefs that come back
    // tell which view the script chose.
    const code = firstViewScript({ introduction: ['/black.woff2', '/medium.woff2'], signIn: ['/regular.woff2', '/medium.woff2'], home: ['/light.woff2', '/medium.woff2'] });
    /** The fonts the script asks for, run at `pathname` over these stored values. */
    const preloads = (pathname, stored) => {
      // The script runs in a fresh context that holds the language's built-ins and the three
      // objects passed in, so reaching for any other browser global throws and fails the test.
      // Created elements are plain objects, which lets the properties the script sets be read back
      // from the links.
      const links = [];
      const document = { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } };
      // Like a browser's storage, this answers null for a key that was never stored, not
      // undefined.
      const localStorage = { getItem: (key) => (key in stored ? stored[key] : null) };
      vm.runInNewContext(code, { window: { localStorage }, location: { pathname }, document });
      // Browsers fetch fonts in anonymous CORS mode, so a preload without the matching crossOrigin
      // would not be reused and the font would load twice. With no links the check passes, which
      // the cases expecting an empty list rely on.
      assert.ok(links.every((l) => l.rel === 'preload' && l.as === 'font' && l.crossOrigin === 'anonymous'));
      return links.map((l) => l.href);
    };
    const session = (emailVerified) => JSON.stringify({ user: { uid: 'u', emailVerified } });
    // A preload is expected only where the first view is certain. The home fonts need a confirmed
    // session and a kept state together; with either lacking, nothing is preloaded. An address
    // such as /recipes/r1 gives nothing for a signed-out visitor. The damaged session '{' does not
    // parse and counts as signed out, so with the introduction seen it gives the sign-in fonts.
    for (const [name, pathname, stored, expected] of [
      ['a new visitor', '/', {}, ['/black.woff2', '/medium.woff2']],
      ['a new visitor at the introduction’s address', '/welcome', {}, ['/black.woff2', '/medium.woff2']],
      ['a new visitor at a recipe', '/recipes/r1', {}, []],
      ['the introduction seen', '/', { OnboardingVisited: 'true' }, ['/regular.woff2', '/medium.woff2']],
      ['the introduction seen, at the sign-in address', '/auth', { OnboardingVisited: 'true' }, ['/regular.woff2', '/medium.woff2']],
      ['the introduction seen, at a recipe', '/recipes/r1', { OnboardingVisited: 'true' }, []],
      ['signed in with a kept state', '/', { OnboardingVisited: 'true', 'tessel.auth.session': session(true), 'tessel.savedState': '{}' }, ['/light.woff2', '/medium.woff2']],
      ['signed in without a kept state', '/', { 'tessel.auth.session': session(true) }, []],
      ['signed in, not confirmed', '/', { 'tessel.auth.session': session(false), 'tessel.savedState': '{}' }, []],
      ['a damaged session', '/', { OnboardingVisited: 'true', 'tessel.auth.session': '{' }, ['/regular.woff2', '/medium.woff2']],
    ]) {
      it(name, () => assert.deepEqual(preloads(pathname, stored), expected));
    }
    // A browser that blocks storage throws on reading window.localStorage itself, before any
    // getItem, hence the getter. An error the script lets through would come out of
    // runInNewContext and fail the test.
    it('does nothing where storage refuses', () => {
      const document = { head: { appendChild: () => assert.fail('no preload') } };
      vm.runInNewContext(code, { window: { get localStorage() { throw new Error('denied'); } }, location: { pathname: '/' }, document });
    });
  });

  describe('shows the first view the page holds in the language the app will start in', () => {
    // There is no introduction-nl-short among the keys on purpose: one case below needs a language
    // and height the page does not hold. The font lists are empty because these cases are about
    // the view, not the preloads.
    const code = firstViewScript({ introduction: [], signIn: [], home: [] }, ['signIn-en', 'signIn-nl', 'introduction-en-tall', 'introduction-en-short', 'introduction-nl-tall'], {
      introduction: ['Montserrat-Black'],
      signInView: ['Montserrat-Medium'],
    });
    /** The view the script shows, and the document's listeners, at `/` over these stored values in a window this high. */
    const shown = async (stored, languages, height = 844) => {
      // Stays null unless the script sets data-first-view on the root element; other attributes
      // are ignored.
      let view = null;
      const loads = [];
      const listeners = [];
      const document = {
        createElement: () => ({}),
        head: { appendChild: () => undefined },
        documentElement: { setAttribute: (name, value) => name === 'data-first-view' && (view = value) },
        addEventListener: (type) => listeners.push(type),
        fonts: { load: (font) => (loads.push(font), Promise.resolve([])) },
      };
      const localStorage = { getItem: (key) => (key in stored ? stored[key] : null) };
      // The window's height comes from visualViewport at scale 1, that is, without pinch zoom. The
      // default of 844 counts as tall and 600 as short.
      vm.runInNewContext(code, { window: { localStorage, visualViewport: { height, scale: 1 } }, location: { pathname: '/' }, document, navigator: { languages, language: languages[0] } });
      // Shown once the view's families have loaded.
      assert.equal(view, null);
      // Promise callbacks run before setImmediate's, so by then the script has acted on the loaded
      // fonts. Without this wait the view would still be null in every case.
      await new Promise((resolve) => setImmediate(resolve));
      return { view, listeners, loads };
    };
    // Rows without a height leave it undefined, so the default of 844 applies. A stored 'fr' leads
    // to English even though the browser prefers 'nl': a stored language without texts does not
    // hand over to the browser's. For 'nl' at 600 the height is kept and the language given up, so
    // the result is introduction-en-short and not introduction-nl-tall.
    for (const [name, stored, languages, expected, height] of [
      ['the stored language', { OnboardingVisited: 'true', Language: 'nl' }, ['en-US'], 'signIn-nl'],
      ['the browser’s language', { OnboardingVisited: 'true' }, ['nl-BE', 'en'], 'signIn-nl'],
      ['a language without texts', { OnboardingVisited: 'true', Language: 'fr' }, ['nl'], 'signIn-en'],
      ['a new visitor on a tall window', {}, ['nl-NL'], 'introduction-nl-tall'],
      ['a new visitor on a short window', {}, ['en'], 'introduction-en-short', 600],
      ['a language whose drawing the page does not hold: English in its place', {}, ['nl'], 'introduction-en-short', 600],
      ['a signed-in device', { OnboardingVisited: 'true', 'tessel.auth.session': JSON.stringify({ user: { uid: 'u', emailVerified: true } }) }, ['en'], null],
    ]) {
      it(name, async () => {
        const { view, listeners, loads } = await shown(stored, languages, height);
        assert.equal(view, expected);
        // Where no view is shown, the script must leave no listeners behind and load no fonts.
        assert.deepEqual(listeners, view ? ['click', 'keydown'] : []);
        assert.deepEqual(loads, view === null ? [] : [view.startsWith('signIn') ? '16px "Montserrat-Medium"' : '16px "Montserrat-Black"']);
      });
    }
  });

  // The list of keys tells the script how far the introduction goes: here the first page, p2 and
  // p3.
  it('turns the introduction to the next page it holds at each press of "Next", and notes a press on the last', async () => {
    const code = firstViewScript({ introduction: [], signIn: [], home: [] }, ['introduction-en-tall', 'introduction-en-tall-p2', 'introduction-en-tall-p3'], {
      introduction: [],
      signInView: [],
    });
    let view = null;
    // Keeps the handler the script registers for each event type, so that the test can call the
    // click handler directly.
    const handlers = {};
    const document = {
      createElement: () => ({}),
      head: { appendChild: () => undefined },
      documentElement: { setAttribute: (name, value) => name === 'data-first-view' && (view = value) },
      addEventListener: (type, handler) => (handlers[type] = handler),
      fonts: { load: () => Promise.resolve([]) },
      // The later pages wait in templates; each press puts the next one in.
      querySelector: (selector) => {
        // The stub answers for any page name and returns that name in place of a cloned node, so
        // putIn lists the pages inserted, in order. It would hand out a p4 just as readily, so
        // stopping at p3 must come from the keys given to firstViewScript.
        const key = /data-first-view-page="([^"]+)"/.exec(selector)?.[1];
        return key ? { content: { cloneNode: () => key }, after: (node) => putIn.push(node) } : null;
      },
    };
    const putIn = [];
    const localStorage = { getItem: () => null };
    vm.runInNewContext(code, { window: { localStorage, visualViewport: { height: 844, scale: 1 } }, location: { pathname: '/' }, document, navigator: { languages: ['en'], language: 'en' } });
    // The view appears only after its fonts' promise settles, so the presses have to wait for
    // that.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(view, 'introduction-en-tall');
    const marks = [];
    const shownView = { setAttribute: (name) => marks.push(name) };
    // The pressed element lies inside both the shown view and the "Next" button; closest answers
    // null for every other selector.
    const on = { '[data-first-view-of]': shownView, '[data-testid="intro-next"]': {} };
    const press = () => handlers.click({ target: { closest: (selector) => on[selector] ?? null } });
    press();
    assert.deepEqual([view, putIn], ['introduction-en-tall-p2', ['introduction-en-tall-p2']]);
    press();
    assert.deepEqual([view, marks], ['introduction-en-tall-p3', []]);
    press();
    // The third press finds no further page: the view stays at p3, nothing more is inserted, and
    // the view gets data-next as the record of the press.
    assert.deepEqual([view, marks, putIn], ['introduction-en-tall-p3', ['data-next'], ['introduction-en-tall-p2', 'introduction-en-tall-p3']]);
  });

  describe('the first views the page holds', () => {
    // fakeBuild's own page has neither a root element nor a style, so the tests below put this one
    // in its place, to check where the views and the style sheet land.
    const page = '<html><head><meta charset="utf-8" /><style id="expo-reset">#root{}</style></head><body><div id="root"></div></body></html>';
    const captured = {
      views: [
        { key: 'signIn-en', html: '<div class="r-1">Login</div>' },
        { key: 'signIn-nl', html: '<div class="r-1">Inloggen</div>' },
      ],
      rules: ['[stylesheet-group="0"]{}', '.r-1{flex:1}'],
    };
    const write = (rules = captured.rules) => {
      const { outDir } = fakeBuild([`${FILES}/montserrat-latin-400-normal.0a1b.woff2`]);
      fs.writeFileSync(path.join(outDir, 'index.html'), page);
      addFirstViews(outDir, { ...captured, rules }, [{ family: 'Montserrat-Bold', url: '/bold.woff2' }]);
      return fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    };
    it('hold a later page of the introduction inert in a template, shown by the same rule', () => {
      const { outDir } = fakeBuild([`${FILES}/montserrat-latin-400-normal.0a1b.woff2`]);
      fs.writeFileSync(path.join(outDir, 'index.html'), page);
      // The key's ending -p2 marks a later page. A template's content is inert, so the browser
      // does not fetch /two.png until the page is cloned out of it.
      const views = [...captured.views, { key: 'introduction-en-tall-p2', html: '<img src="/two.png">' }];
      addFirstViews(outDir, { ...captured, views }, []);
      const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
      assert.ok(html.includes('<template data-first-view-page="introduction-en-tall-p2"><div data-first-view-of="introduction-en-tall-p2"><img src="/two.png"></div></template>'), html);
      assert.ok(html.includes('html[data-first-view="introduction-en-tall-p2"] [data-first-view-of="introduction-en-tall-p2"]{display:contents}'));
    });

    it('sit hidden in the root, with the style sheet react-native-web takes over before the page’s own styles', () => {
      const html = write();
      assert.ok(html.includes('<div id="root"><div data-first-view-of="signIn-en"><div class="r-1">Login</div></div><div data-first-view-of="signIn-nl">'), html);
      const head = html.slice(0, html.indexOf('</head>'));
      assert.ok(head.indexOf('<style id="react-native-stylesheet">[stylesheet-group="0"]{}\n.r-1{flex:1}</style>') < head.indexOf('<style id="expo-reset">'), head);
      // All views are hidden by default and one attribute on the html element reveals the matching
      // one, so the script need not touch the views themselves. With display:contents the wrapper
      // makes no box, and the view is laid out as if it were directly in the root.
      assert.ok(head.includes('[data-first-view-of]{display:none}'));
      assert.ok(head.includes('html[data-first-view="signIn-nl"] [data-first-view-of="signIn-nl"]{display:contents}'));
      assert.ok(head.includes('@font-face{font-family:"Montserrat-Bold";src:url("/bold.woff2") format("woff2");font-display:block}'));
    });
    // An HTML parser ends a style element at the first closing tag, even inside a quoted CSS
    // string, so the rest of such a rule would become markup of the page.
    it('refuses a rule that would close its style element', () => {
      assert.throws(() => write(['[stylesheet-group="0"]{}', '.r-1::after{content:"</style><script>"}']), /closes its element/);
    });
  });

  it('fails the build when a first-screen family has no file', () => {
    // The introduction's list names Montserrat-BlackItalic, but only the 400 file exists here. The
    // error has to name the file looked for, so that a failed build shows which font is lacking.
    const { outDir } = fakeBuild([`${FILES}/montserrat-latin-400-normal.0a1b.woff2`]);
    assert.throws(() => addFirstViewScript(path.dirname(outDir), outDir), /montserrat-latin-900-italic/);
  });

  it('leaves Brotli and gzip copies of text files that decompress to the file, and none of fonts', () => {
    const { outDir } = fakeBuild([`${FILES}/montserrat-latin-400-normal.0a1b.woff2`]);
    // WOFF2 is already compressed with Brotli inside, so a second pass over a font would gain next
    // to nothing.
    precompress(outDir);
    const html = fs.readFileSync(path.join(outDir, 'index.html'));
    assert.deepEqual(brotliDecompressSync(fs.readFileSync(path.join(outDir, 'index.html.br'))), html);
    assert.deepEqual(gunzipSync(fs.readFileSync(path.join(outDir, 'index.html.gz'))), html);
    assert.equal(fs.existsSync(path.join(outDir, `${FILES}/montserrat-latin-400-normal.0a1b.woff2.br`)), false);
  });

  describe('the common chunk', () => {
    const JS = '_expo/static/js/web';
    /** An export whose page loads the runtime, the common chunk and `index`, which loads `lazy` chunks. */
    function fakeExport(lazy) {
      // Unlike fakeBuild's root, this one is itself the export folder: index.html lies directly in
      // it, and mergeCommonChunk takes it as it is.
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-chunks-'));
      made.push(root);
      const dir = path.join(root, JS);
      fs.mkdirSync(dir, { recursive: true });
      const write = (name, code) => fs.writeFileSync(path.join(dir, name), code);
      write('__expo-metro-runtime-aa11.js', 'runtime();');
      // Module 7 is the one that App and MainTabs both list as a dependency, so it must be defined
      // before either runs. The source map line is there to check that merging drops it, since it
      // would no longer fit the joined code.
      write('__common-bb22.js', '__d(function(){"common"},7,[]);\n//# sourceMappingURL=/x.map');
      write('index-cc33.js', `__d(function(){"entry"},1,[]);var paths={${lazy.map((n) => `"/${JS}/${n}"`).join(',')}};`);
      // App names MainTabs as a chunk of its own. That one does not count as loaded by the page's
      // script, so it stays a separate file under its old name.
      write('App-dd44.js', `__d(function(){"app"},2,[7]);var paths={"/${JS}/MainTabs-ee55.js":1};`);
      write('MainTabs-ee55.js', '__d(function(){"tabs"},3,[7]);');
      const tags = ['__expo-metro-runtime-aa11.js', '__common-bb22.js', 'index-cc33.js'].map((n) => `<script src="/${JS}/${n}" defer></script>`).join('');
      fs.writeFileSync(path.join(root, 'index.html'), `<html><head></head><body>${tags}</body></html>`);
      return { root, dir };
    }

    it('joins the one chunk the page’s script loads, and leaves the page', () => {
      const { root, dir } = fakeExport(['App-dd44.js']);
      const app = mergeCommonChunk(root);
      // The joined file gets a new name with 32 hex digits from its changed content. The service
      // worker's options treat names of that form as needing no revision, so changed code under an
      // unchanged name would be taken for the copy already cached.
      assert.match(app, new RegExp(`^/${JS}/App-[0-9a-f]{32}\\.js$`));
      const files = fs.readdirSync(dir).sort();
      // App and index are left out because their new names are not fixed. Of the rest, the common
      // chunk must be gone and the other two untouched; capitals sort before the underscore.
      assert.deepEqual(files.filter((f) => !/^(App|index)-/.test(f)), ['MainTabs-ee55.js', '__expo-metro-runtime-aa11.js']);
      const merged = fs.readFileSync(path.join(root, app), 'utf8');
      assert.ok(merged.includes('"common"') && merged.includes('"app"') && !merged.includes('sourceMappingURL'), merged);
      const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
      assert.ok(!html.includes('__common'), html);
      const entryTag = /src="([^"]*index-[0-9a-f]+\.js)"/.exec(html);
      // The renaming runs up the chain: App's new name changes the entry's text, so the entry
      // needs a new name too, and the page's tag has to follow it.
      assert.ok(entryTag && entryTag[1] !== `/${JS}/index-cc33.js`, 'the changed entry has a new name');
      const entry = fs.readFileSync(path.join(root, entryTag[1]), 'utf8');
      assert.ok(entry.includes(`"${app}"`) && !entry.includes('App-dd44'), entry);
    });

    it('refuses a page script that loads more than one chunk, and does nothing without a common chunk', () => {
      const { root } = fakeExport(['App-dd44.js', 'MainTabs-ee55.js']);
      assert.throws(() => mergeCommonChunk(root), /loads 2 chunks/);
      // The entry still names two chunks, so the null below shows that having no common chunk is
      // settled before the chunks are counted.
      fs.rmSync(path.join(root, JS, '__common-bb22.js'));
      assert.equal(mergeCommonChunk(root), null);
    });
  });
});
