import { describe, expect, it, vi } from 'vitest';
import {
  acceptExternalHyperlinkUrl,
  hyperlinkScheme,
  jumpActionSlideIndex,
  openExternalHyperlink,
  parseJumpAction,
  resolveRelativePartPath,
} from '../../src/nav';

describe('the external link gate', () => {
  it.each([
    ['  Mailto:someone', 'mailto', true],
    ['HTTPS://example.com/a?b', 'https', true],
    ['http://example.com', 'http', true],
    ['tel:+123', 'tel', true],
    ['report.docx', null, true],
    ['//example.com/x', null, true],
    ['java\tscript:alert(1)', 'javascript', false],
    ['JavaScript:alert(1)', 'javascript', false],
    [' \u0001javascript:alert(1)', 'javascript', false],
    ['java\nscript:alert(1)', 'javascript', false],
    ['jav\u0000ascript:alert(1)', 'javascript', false],
    ['data:text/html,<b>x</b>', 'data', false],
    ['file:///etc/passwd', 'file', false],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent', false],
    ['ftp://example.com', 'ftp', false],
    ['vbscript:msgbox', 'vbscript', false],
    ['', null, false],
  ])('%j has the scheme %j; accepted: %s', (url, scheme, accepted) => {
    expect(hyperlinkScheme(url)).toBe(scheme);
    expect(acceptExternalHyperlinkUrl(url)).toBe(accepted ? url : null);
  });

  it('opens only accepted URLs, in a new context without opener or referrer', () => {
    const win = { open: vi.fn() };
    expect(openExternalHyperlink('https://example.com', undefined, win)).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://example.com', '_blank', 'noopener,noreferrer');
    expect(openExternalHyperlink('javascript:alert(1)', undefined, win)).toBe(false);
    expect(openExternalHyperlink('gopher://x', ['gopher'], win)).toBe(true);
    expect(win.open).toHaveBeenCalledTimes(2);
    expect(openExternalHyperlink('https://example.com', undefined, undefined)).toBe(false);
    // A detached document's `defaultView` is null: no window is available.
    expect(openExternalHyperlink('https://example.com', undefined, null)).toBe(false);
  });
});

describe('presentation targets', () => {
  it.each([
    ['ppt/slides', '../slides/slide3.xml', 'ppt/slides/slide3.xml'],
    ['ppt/slides', '/ppt/slides/slide2.xml', 'ppt/slides/slide2.xml'],
    ['ppt/slides', './slide4.xml', 'ppt/slides/slide4.xml'],
    ['ppt', '../../x.xml', 'x.xml'],
  ])('%s + %s', (base, target, path) => {
    expect(resolveRelativePartPath(base, target)).toBe(path);
  });

  it.each([
    ['ppaction://hlinkshowjump?jump=NextSlide', 'nextslide'],
    ['ppaction://hlinkshowjump?a=1&jump=firstslide', 'firstslide'],
    ['ppaction://hlinkshowjump?jump=endshow', null],
    ['ppaction://hlinkshowjump?jump=nextslide2', null],
    ['ppaction://hlinksldjump', null],
  ])('parseJumpAction(%j)', (action, jump) => {
    expect(parseJumpAction(action)).toBe(jump);
  });

  it.each([
    ['nextslide', 4, 5, 4],
    ['previousslide', 0, 5, 0],
    ['lastslide', 1, 5, 4],
    ['firstslide', 3, 5, 0],
    ['nextslide', 0, 0, undefined],
  ] as const)('%s from %i of %i', (action, current, count, index) => {
    expect(jumpActionSlideIndex(action, current, count)).toBe(index);
  });
});
