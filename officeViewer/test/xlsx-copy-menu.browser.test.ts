/*
 * Drives the workbook preview in a browser page and checks its copy menu, the calls that reach the
 * host and the clipboard object the page installs. One site is started for the whole file and
 * shared, while each test opens and closes its own page, which lets the concurrent groups overlap.
 * Apart from tests that need special page options, they run through `withWorkbook`, which waits
 * for start-up, runs the check and then expects a page without errors. `longPress` opens the menu
 * and returns its state, and `copyFromMenu` builds on it to return the host calls that a copy
 * caused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeWorkbookScript } from '../../scripts/testing/preview/fake-document-script';
import { PreviewTestSite, type OpenOptions, type PreviewTestPage } from '../../scripts/testing/preview/preview-test-site';

let site: PreviewTestSite;
beforeAll(async () => {
  site = await PreviewTestSite.start();
});
afterAll(async () => {
  // When the start fails, `site` is still undefined here; the optional call keeps a second error
  // from hiding the first.
  await site?.close();
});

/**
 * The expected menu positions below are worked out from this size, so changing it changes them
 * too.
 */
const VIEWPORT = { width: 400, height: 300 };
// Whether each context-menu event's default was cancelled, as it bubbles out of the page.
const RECORDER = `
  window.__contextMenus = [];
  addEventListener('contextmenu', (event) => __contextMenus.push(event.defaultPrevented));
`;

/**
 * Of `options`, just `initScript` and `bridge` are passed on; a test that needs another viewport
 * or a hook before navigation has to call `site.open` itself.
 */
async function withWorkbook(
  script: FakeWorkbookScript,
  check: (preview: PreviewTestPage) => Promise<void>,
  options: Partial<OpenOptions> = {},
): Promise<void> {
  const preview = await site.open({
    query: 'format=xlsx',
    document: script,
    initScript: RECORDER + (options.initScript ?? ''),
    context: { viewport: VIEWPORT, hasTouch: true },
    ...(options.bridge === undefined ? {} : { bridge: options.bridge }),
  });
  try {
    // A successful start makes two host calls, `getCopyLabel` and `onReady`, so the check begins
    // with the viewer ready.
    await preview.waitForCalls(2);
    await check(preview);
    // Reached when the check has passed, so a failed expectation is reported before page errors
    // are.
    expect(preview.errors).toEqual([]);
  } finally {
    await preview.close();
  }
}

/**
 * Edges are in viewport pixels; `focused` is an empty string when the active element has no id.
 */
interface MenuState {
  hidden: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
  focused: string | undefined;
  label: string | null;
}

/**
 * One evaluation reads all fields, so they describe the same moment in the page.
 */
const menuState = (preview: PreviewTestPage) =>
  preview.page.evaluate(`(() => {
    const menu = document.getElementById('xlsx-context-menu');
    const { left, top, right, bottom } = menu.getBoundingClientRect();
    return { hidden: menu.hidden, left, top, right, bottom, focused: document.activeElement?.id, label: menu.firstElementChild.textContent };
  })()`) as Promise<MenuState>;
/**
 * A fixed wait gives an unwanted late effect time to show up before a test asserts that there was
 * none.
 */
const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The menu opens once the viewer has answered its context, which a busy machine can delay: a press
 * that opens it is waited for; one that must not open it gets a quiet spell.
 */
async function longPress(preview: PreviewTestPage, x: number, y: number, opens = true): Promise<MenuState> {
  // The right button raises the same `contextmenu` event that a long press does.
  await preview.page.mouse.click(x, y, { button: 'right' });
  if (!opens) {
    await settle();
    return menuState(preview);
  }
  // The loop ends through its return. After ten seconds it hands back the still hidden state, so
  // the caller's expectation fails with the real values.
  for (const until = Date.now() + 10_000; ; await settle(20)) {
    const state = await menuState(preview);
    if (!state.hidden || Date.now() >= until) return state;
  }
}

const names = async (preview: PreviewTestPage) => (await preview.calls()).map((call) => call.name);

describe.concurrent('workbook copy menu', () => {
  it('asks the host for the label once before the engine loads, and sets it as text', async () => {
    await withWorkbook({}, async (preview) => {
      expect(await names(preview)).toEqual(['getCopyLabel', 'onReady']);
      const state = await menuState(preview);
      expect(state).toMatchObject({ hidden: true, label: '<b>Kopieren</b>' });
      // No child elements means the tags in the label were not parsed as markup.
      expect(await preview.page.evaluate(`document.getElementById('xlsx-copy-action').children.length`)).toBe(0);
    }, { bridge: { copyLabel: '<b>Kopieren</b>' } });
  });

  // The menu keeps 6 px from the finger and 8 px from the edge: pressing at y 100 puts its top at
  // 106, pressing at y 290 puts its bottom at 284, and at x 390 its right side stops at 400 - 8 =
  // 392.
  it.each([
    ['below and right of the finger', 100, 100, { left: 100, top: 106 }],
    ['8 px inside the right edge', 390, 100, { right: 392, top: 106 }],
    ['above the finger near the bottom', 100, 290, { left: 100, bottom: 284 }],
  ])('opens for a cell range %s, with the focus on its button', async (_name, x, y, expected) => {
    await withWorkbook({}, async (preview) => {
      const state = await longPress(preview, x, y);
      expect(state).toMatchObject({ hidden: false, focused: 'xlsx-copy-action', ...expected });
      // A single event with its default cancelled: the platform's own menu stays away.
      expect(await preview.page.evaluate('__contextMenus')).toEqual([true]);
    });
  });

  it('opens never above the margin when the menu has no room on either side', async () => {
    const preview = await site.open({ query: 'format=xlsx', document: {}, context: { viewport: { width: 400, height: 60 } } });
    try {
      await preview.waitForCalls(2);
      // At y 30 of 60 the menu could start at 36 below or end at 24 above; neither fits, so its
      // top is held at the 8 px margin.
      expect(await longPress(preview, 50, 30)).toMatchObject({ hidden: false, top: 8 });
    } finally {
      await preview.close();
    }
  });

  it.each([
    ['an element context', { context: { format: 'xlsx', kind: 'element' } }],
    ['no context', { context: null }],
    ['a context of another format', { context: { format: 'docx', kind: 'range' } }],
    ['a failing context', { contextFails: true }],
  ])('stays hidden for %s, and the web view shows no menu of its own', async (_name, script) => {
    await withWorkbook(script, async (preview) => {
      expect((await longPress(preview, 100, 100, false)).hidden).toBe(true);
      // The default is cancelled even though no menu opens.
      expect(await preview.page.evaluate('__contextMenus')).toEqual([true]);
      expect(await names(preview)).toEqual(['getCopyLabel', 'onReady']);
    });
  });

  it('hides at a second long press and reopens at its position', async () => {
    await withWorkbook({}, async (preview) => {
      await longPress(preview, 100, 100);
      // `longPress` returns the first visible state it sees, so a menu still showing from the
      // first press would be caught at its old position, 100 and 106, and fail the match.
      expect(await longPress(preview, 200, 50)).toMatchObject({ hidden: false, left: 200, top: 56 });
    });
  });

  it('stays open for a pointer down on its own padding and closes for one elsewhere', async () => {
    await withWorkbook({}, async (preview) => {
      const { left, top } = await longPress(preview, 100, 100);
      // Two pixels in from the corner is the menu's padding, not its button.
      await preview.page.mouse.move(left + 2, top + 2);
      await preview.page.mouse.down();
      await preview.page.mouse.up();
      expect((await menuState(preview)).hidden).toBe(false);
      await preview.page.mouse.click(300, 250);
      expect((await menuState(preview)).hidden).toBe(true);
    });
  });

  // A plain `Event` does not bubble, so the scroll case needs a listener that captures. In the
  // touch case the array index serves as the identifier, giving two distinct fingers.
  it.each([
    ['a scroll inside the page', `document.getElementById('viewer').firstElementChild.dispatchEvent(new Event('scroll'))`],
    ['a resize', `dispatchEvent(new Event('resize'))`],
    ['the window losing focus', `dispatchEvent(new Event('blur'))`],
    [
      'a two-finger touch',
      `(() => {
        const target = document.elementFromPoint(50, 250);
        const touches = [[50, 250], [150, 250]].map(([clientX, clientY], identifier) => new Touch({ identifier, target, clientX, clientY }));
        target.dispatchEvent(new TouchEvent('touchstart', { touches, changedTouches: touches, bubbles: true, cancelable: true }));
      })()`,
    ],
  ])('closes on %s', async (_name, action) => {
    await withWorkbook({}, async (preview) => {
      expect((await longPress(preview, 100, 100)).hidden).toBe(false);
      await preview.page.evaluate(action);
      // Read once without polling, since closing should not depend on an answer from the viewer.
      expect((await menuState(preview)).hidden).toBe(true);
    });
  });
});

describe.concurrent('copying', () => {
  /** Long-presses a cell and taps the copy button; answers the host calls after the label and readiness, once `count` have come. */
  async function copyFromMenu(preview: PreviewTestPage, count = 1): Promise<Array<[string, unknown[]]>> {
    const { left, top } = await longPress(preview, 100, 100);
    await preview.page.mouse.click(left + 20, top + 20);
    // The first two calls belong to start-up, so `count` is added to them.
    await preview.waitForCalls(2 + count, 10_000);
    // Leaves time for a surplus call to arrive, which the exact comparisons in the tests would
    // then reveal.
    await settle();
    expect((await menuState(preview)).hidden).toBe(true);
    return (await preview.calls()).slice(2).map((call) => [call.name, call.args]);
  }

  it('hands the text to the host through the clipboard adapter, with no other call', async () => {
    await withWorkbook({ copyText: 'a\tb\n"c""d"\te' }, async (preview) => {
      expect(await copyFromMenu(preview)).toEqual([['copyText', ['a\tb\n"c""d"\te']]]);
    });
  });

  it.each(['empty-selection', 'unsupported-multiple-areas', 'too-large'])('reports a %s copy as failed, with no text', async (status) => {
    await withWorkbook({ copyStatus: status }, async (preview) => {
      // The empty argument list shows that neither the status nor any text is passed along.
      expect(await copyFromMenu(preview)).toEqual([['onCopyFailed', []]]);
    });
  });

  it('reports a failing host write as a failed copy, not as a failure of the preview', async () => {
    await withWorkbook({}, async (preview) => {
      // Two calls are awaited because the failing `copyText` is itself recorded before the failure
      // report follows.
      expect(await copyFromMenu(preview, 2)).toEqual([
        ['copyText', ['a\tb']],
        ['onCopyFailed', []],
      ]);
    }, { bridge: { failing: ['copyText'] } });
  });

  it('reports a copy of a destroyed viewer as failed', async () => {
    await withWorkbook({ copyFails: true }, async (preview) => {
      expect(await copyFromMenu(preview)).toEqual([['onCopyFailed', []]]);
    });
  });

  it('confirms a copy through the platform clipboard when the page could not replace it', async () => {
    // Runs before the page's scripts and defines the property as not configurable, so the page
    // cannot put its adapter there; written texts are collected in `__written`.
    const refuse = `
      window.__written = [];
      Object.defineProperty(navigator, 'clipboard', { configurable: false, value: { writeText: async (text) => { __written.push(text); } } });
    `;
    await withWorkbook({}, async (preview) => {
      // No `copyText` appears, because the text went to the clipboard object defined above.
      expect(await copyFromMenu(preview)).toEqual([['onCopySucceeded', []]]);
      expect(await preview.page.evaluate('__written')).toEqual(['a\tb']);
    }, { initScript: refuse });
  });

  it('writes the copy key through the adapter without feedback', async () => {
    await withWorkbook({}, async (preview) => {
      await preview.page.keyboard.press('Control+c');
      await preview.waitForCalls(3, 10_000);
      await settle();
      // Unlike a copy from the menu in the previous test, the key brings no `onCopySucceeded`.
      expect((await preview.calls()).slice(2).map((call) => [call.name, call.args])).toEqual([['copyText', ['a\tb']]]);
    });
  });

  it('offers only text writing on the replaced clipboard', async () => {
    await withWorkbook({}, async (preview) => {
      // The descriptor is read from `navigator` itself, where the page's replacement sits; the
      // built-in property lives on the prototype.
      expect(
        await preview.page.evaluate(`[Object.keys(navigator.clipboard), Object.isFrozen(navigator.clipboard), typeof navigator.clipboard.readText,
          Object.getOwnPropertyDescriptor(navigator, 'clipboard').configurable]`),
      ).toEqual([['writeText'], true, 'undefined', true]);
    });
  });
});

describe('a failing label request', () => {
  it('fails the start-up before the engine loads and registers no menu', async () => {
    const requests: string[] = [];
    const preview = await site.open({
      query: 'format=xlsx',
      bridge: { failing: ['getCopyLabel'] },
      // Listening before navigation catches the earliest requests too; `void` drops the return
      // value of `page.on`.
      beforeNavigation: async (page) => void page.on('request', (request) => requests.push(request.url())),
    });
    try {
      const calls = await preview.waitForCalls(2);
      expect(calls.map((call) => call.name)).toEqual(['getCopyLabel', 'onError']);
      expect(String(calls[1]!.args[0])).toMatch(/^Error: getCopyLabel failed in the host\n/);
      // An empty list proves that the engine script was not even requested.
      expect(requests.filter((url) => url.endsWith('/xlsx.js'))).toEqual([]);
      expect(preview.errors).toEqual([]);
    } finally {
      await preview.close();
    }
  });
});
