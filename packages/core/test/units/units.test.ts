import { expect, it } from 'vitest';
import { DEFAULT_INSET_LR_EMU, DEFAULT_INSET_TB_EMU, EMU_PER_PIXEL, EMU_PER_POINT, FLOAT_ZERO, PX_PER_POINT } from '../../src/units';

it('keeps points, pixels and EMU mutually consistent', () => {
  expect(EMU_PER_POINT / EMU_PER_PIXEL).toBe(PX_PER_POINT);
  expect(72 * PX_PER_POINT).toBe(96);
  expect([DEFAULT_INSET_LR_EMU / EMU_PER_POINT, DEFAULT_INSET_TB_EMU / EMU_PER_POINT]).toEqual([7.2, 3.6]);
});

it('keeps the floating-point zero exactly +0, which record fields start from', () => {
  expect(FLOAT_ZERO).toBe(0);
  expect(1 / FLOAT_ZERO).toBe(Infinity);
});
