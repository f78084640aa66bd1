import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  collectWorkerRenderers,
  registerWorkerRendererModule,
  warnUnportableWorkerRenderers,
} from '../../src/worker-render';

const protocol = 'ooxml-worker-renderer-module/v1';

describe('worker renderer descriptors', () => {
  let warn: MockInstance;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('collects nothing without registered renderers', () => {
    expect(collectWorkerRenderers({})).toBeUndefined();
    expect(collectWorkerRenderers(undefined)).toBeUndefined();
    expect(collectWorkerRenderers({ math: { mathMLToSvg() {} }, tiff: null })).toBeUndefined();
  });

  it('collects registered renderers in option order and warns once per unportable one', () => {
    const math = registerWorkerRendererModule({ mathMLToSvg() {} }, 'math', { engineAssetUrl: '/mathjax.js' });
    const tiff = registerWorkerRendererModule({ render() {} }, 'tiff');
    const options = { tiff, threeD: { render: () => true }, math };
    const collected = collectWorkerRenderers(options);
    expect(collected).toEqual({
      math: { protocol, builtin: 'math', engineAssetUrl: '/mathjax.js' },
      tiff: { protocol, builtin: 'tiff' },
    });
    expect(Object.keys(collected!)).toEqual(['math', 'tiff']);
    expect(Object.isFrozen(collected) && Object.isFrozen(collected!.math)).toBe(true);

    warnUnportableWorkerRenderers(options, collected);
    expect(warn.mock.calls).toEqual([
      [
        "[ooxml] a custom 3-D chart renderer cannot cross the worker boundary; charts use their 2-D family fallback in mode: 'worker'. Use the renderer from @tavrine/ooxml/three-d.",
      ],
    ]);
  });

  it('refuses a math renderer without an engine address and keeps it unregistered', () => {
    const math = { mathMLToSvg() {} };
    expect(() => registerWorkerRendererModule(math, 'math')).toThrow(
      new TypeError('Math worker renderer requires an engine asset URL'),
    );
    expect(() => registerWorkerRendererModule(math, 'math', { engineAssetUrl: '' })).toThrow(TypeError);
    expect(collectWorkerRenderers({ math })).toBeUndefined();
    warnUnportableWorkerRenderers({ math, chartEx: {}, regionMap: {} }, undefined);
    expect(warn.mock.calls.map(([text]) => (text as string).split(' cannot')[0])).toEqual([
      '[ooxml] a custom math renderer',
      '[ooxml] a custom Region Map renderer',
      '[ooxml] a custom ChartEx renderer',
    ]);
  });

  it('lets a later registration replace an earlier one', () => {
    const renderer = { render() {} };
    expect(registerWorkerRendererModule(renderer, 'threeD')).toBe(renderer);
    registerWorkerRendererModule(renderer, 'chartEx');
    expect(collectWorkerRenderers({ threeD: renderer })).toEqual({ threeD: { protocol, builtin: 'chartEx' } });
  });
});
