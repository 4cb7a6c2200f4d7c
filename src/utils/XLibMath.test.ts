/*
 * Replaces the random source with fixed draws to pin down the scaling and its upper limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { XLibMath } from './XLibMath';

describe('XLibMath.randomInt31Bits', () => {
  const original = XLibMath.random;
  afterEach(() => {
    // The source is a shared static field, so a fixed draw would otherwise leak into later tests.
    XLibMath.random = original;
  });

  it.each([
    [0, 0],
    [0.5, 1073741823],
    [1 - 2 ** -53, 2147483646], // the largest value below 1 a double can hold
    [0.9999999999, 2147483646],
  ])('maps the draw %d to %i', (draw, expected) => {
    XLibMath.random = () => draw;
    expect(XLibMath.randomInt31Bits()).toBe(expected);
  });

});
