/*
 * Checks the wrappers placed between layout code and a canvas context. One wrapper forwards; the
 * other holds settings back and writes them when a measurement needs them, which saves costly font
 * assignments but leaves the raw context behind for a while. Its `sync` closes that gap by writing
 * what is pending, and vertical measurement, which uses the raw context, must go through it. Most
 * tests wrap a context in accessors that count reads or writes, then compare the counts and the
 * measured widths with a context written directly.
 */
import { Canvas, createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLayoutRuntimeServices } from '../../../src/layout/runtime';
import { deferredMeasuringContext, measuringContextFacade, syncedVerticalGlyphs } from '../../../src/layout/runtime/measuring-context';
import type { VerticalGlyphService } from '../../../src/layout/line/vertical';
import type { TextMeasuringContext } from '../../../src/layout/services';
import { consumeIntoLayoutSource } from '../../../src/layout/source';
import { firstDeferredMismatch } from './fixtures/deferred-sequence';

const sourceOf = () => consumeIntoLayoutSource({ body: [] } as never);
const canvasContext = () => createCanvas(8, 8).getContext('2d') as unknown as TextMeasuringContext;

/** Every member a value answers to, its own and its prototypes', up to a plain object's. */
function membersOf(value: object): string[] {
  const names = new Set<string>();
  // The walk ends at Object.prototype, so members like toString that every object has do not
  // count, while accessors defined on a class prototype do.
  for (let level: object | null = value; level !== null && level !== Object.prototype; level = Object.getPrototypeOf(level)) {
    // getOwnPropertyNames also returns names that are not enumerable, which class accessors are.
    // The set merges a name found on several levels.
    for (const name of Object.getOwnPropertyNames(level)) if (name !== 'constructor') names.add(name);
  }
  return [...names].sort();
}

describe('measuring context facades', () => {
  it.each([
    ['forwarding', () => measuringContextFacade(canvasContext())],
    ['deferred', () => deferredMeasuringContext(canvasContext()).facade],
  ])('the %s facade is frozen and shows only the text properties and measureText', (_name, make) => {
    const facade = make();
    // Freezing stops callers from adding or replacing members, but assigning `facade.font` still
    // works because it runs a setter and stores nothing on the frozen object.
    expect(Object.isFrozen(facade)).toBe(true);
    expect(membersOf(facade)).toEqual(['font', 'fontKerning', 'letterSpacing', 'measureText']);
  });
});

describe('deferred measuring context', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads and measures exactly as a context written at once, whatever is set, read back or set back in between', () => {
    expect(firstDeferredMismatch(canvasContext, 100)).toBeNull();
  });

  it('writes nothing for a setting undone before the next measurement, nor for the value the context holds', () => {
    const context = canvasContext();
    const writes: string[] = [];
    // Only font assignments are recorded here; spacing and kerning are plain values that this test
    // leaves alone.
    const counting = {
      get font() {
        return context.font;
      },
      set font(value: string) {
        writes.push(value);
        context.font = value;
      },
      letterSpacing: '0px',
      fontKerning: 'auto',
      measureText: (text: string) => context.measureText(text),
    };
    const { facade, sync } = deferredMeasuringContext(counting);
    // In the first round the bold font is written for the measurement, and setting the saved font
    // back stays pending. In later rounds the context still holds the bold font when it is asked
    // for again, so three rounds cost one write.
    for (let index = 0; index < 3; index++) {
      const saved = facade.font;
      facade.font = 'bold 12px serif';
      facade.measureText('x');
      facade.font = saved;
    }
    expect(writes).toEqual(['bold 12px serif']);
    // The facade answers with the pending value although the context still holds the bold font.
    expect(facade.font).toBe('10px sans-serif');
    // Writes the pending font out. Setting the same font again and measuring then adds nothing, so
    // the list ends at two entries.
    sync();
    facade.font = '10px sans-serif';
    facade.measureText('x');
    expect(writes).toEqual(['bold 12px serif', '10px sans-serif']);
    expect(context.font).toBe('10px sans-serif');
  });

  it('reads a property back from the context once at the start and once after the first write of each new value, and after writing a refused one', () => {
    const context = canvasContext();
    const reads = { font: 0, letterSpacing: 0, fontKerning: 0 };
    const counting = {
      get font() {
        reads.font++;
        return context.font;
      },
      set font(value: string) {
        context.font = value;
      },
      get letterSpacing() {
        reads.letterSpacing++;
        return context.letterSpacing;
      },
      set letterSpacing(value: string) {
        context.letterSpacing = value;
      },
      get fontKerning() {
        reads.fontKerning++;
        return context.fontKerning;
      },
      set fontKerning(value: string) {
        context.fontKerning = value;
      },
      measureText: (text: string) => context.measureText(text),
    };
    const { facade } = deferredMeasuringContext(counting);
    const fonts = ['bold 12px serif', 'italic 9.5px serif', '20px "Noto Sans", sans-serif'];
    // The expected widths are taken on the context itself, past the counters, and the default font
    // is put back afterwards so that the facade starts from a known state.
    const widths = fonts.map((font) => ((context.font = font), context.measureText('AVA').width));
    context.font = '10px sans-serif';
    for (let index = 0; index < 30; index++) {
      facade.font = fonts[index % 3]!;
      facade.letterSpacing = index % 2 === 0 ? '1px' : '0px';
      // A spacing of 1px adds one pixel after each of the three characters of AVA, hence the 3 on
      // even rounds.
      expect(facade.measureText('AVA').width).toBe(index % 2 === 0 ? widths[index % 3]! + 3 : widths[index % 3]);
      expect(facade.font).toBe(fonts[index % 3]);
    }
    // Font is read once for the value at the start and once for each of the three new fonts, which
    // makes 4 over 30 rounds. Spacing is read at the start and after the first `1px`; `0px` is
    // already known from the start. Kerning is never touched, so it is never read.
    expect(reads).toEqual({ font: 4, letterSpacing: 2, fontKerning: 0 });
    for (let index = 0; index < 3; index++) {
      // A canvas ignores a font it cannot parse and keeps the one it has, so the facade has to ask
      // the context what was really set.
      facade.font = 'bogus';
      facade.measureText('x');
      facade.font = fonts[0]!;
      facade.measureText('x');
    }
    expect(facade.font).toBe(fonts[0]);
    // The three rounds with the refused font raise the count from 4 to 6, which is fewer than one
    // read per round.
    expect(reads.font).toBe(6);
  });

  it('defers only on a context the runtime makes; a given one is left as it was after every measurement', () => {
    const made: TextMeasuringContext[] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      function OffscreenCanvas(width: number, height: number) {
        const canvas = new Canvas(width, height);
        made.push(canvas.getContext('2d') as unknown as TextMeasuringContext);
        return { getContext: () => made.at(-1) };
      },
    );
    const request = { text: 'x', fontSizePt: 30, fonts: {}, genericFamily: 'serif' } as const;
    createLayoutRuntimeServices(sourceOf()).text.shape(request);
    // On a context the runtime made, the measuring font is still in place afterwards, as setting
    // the old one back is deferred. At one pixel per point, 30 pt shows as 30px.
    expect(made[0]!.font).toBe('30px serif');
    const given = canvasContext();
    createLayoutRuntimeServices(sourceOf(), { measureContext: given }).text.shape(request);
    // A given context may be used by its owner at any time, so it holds its former font again as
    // soon as the measurement is done.
    expect(given.font).toBe('10px sans-serif');
  });

  it('gives vertical measurement, which works on the context itself, the font set through the facade', () => {
    const context = canvasContext();
    const { facade, sync } = deferredMeasuringContext(context);
    const fonts: string[] = [];
    const service: VerticalGlyphService = {
      fingerprint: 'probe',
      // Both methods record the font the raw context holds at the time of the call, which is what
      // a real vertical service would measure with.
      measureRunInkExtra: () => fonts.push(context.font),
      planRun: () => (fonts.push(context.font), []),
    };
    const vertical = syncedVerticalGlyphs(service, sync);
    facade.font = '20px serif';
    vertical.measureRunInkExtra('縦');
    // The font changes between the two calls, so each method has to sync for itself; a single sync
    // at the start would leave 20px in the second entry.
    facade.font = '21px serif';
    vertical.planRun({} as never);
    expect(fonts).toEqual(['20px serif', '21px serif']);
    expect(vertical.fingerprint).toBe('probe');
  });
});
