/*
 * Checks that lazySchema puts off building a zod schema until its first use, builds it once, and
 * gives back something that acts like the built schema when nested, extended, inspected or made to
 * fail.
 */
import { z } from 'zod';

import { lazySchema } from '../lazySchema';

describe('lazySchema', () => {
  it('builds nothing until touched, then builds once', () => {
    const build = jest.fn(() => z.object({ key: z.string() }));
    const schema = lazySchema(build);
    // Wrapping alone must not call the builder; both parses below then share a single build.
    expect(build).not.toHaveBeenCalled();
    expect(schema.safeParse({ key: 'a' }).success).toBe(true);
    expect(schema.safeParse({ key: 1 }).success).toBe(false);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('composes and reports like the schema it builds', () => {
    const inner = lazySchema(() => z.object({ speed: z.number().min(0) }));
    const outer = lazySchema(() => z.object({ list: z.array(inner).nullable() }));
    const extended = lazySchema(() => inner.extend({ name: z.string() }));

    expect(inner).toBeInstanceOf(z.ZodObject);
    expect(Object.keys(outer.shape)).toEqual(['list']);
    expect(outer.parse({ list: null })).toEqual({ list: null });
    const failed = outer.safeParse({ list: [{ speed: 1 }, { speed: -1 }] });
    expect(failed.success).toBe(false);
    // The path runs through the lazy inner schema: index 1 is the second item, whose speed of -1
    // is below the minimum.
    expect(failed.error?.issues[0]?.path).toEqual(['list', 1, 'speed']);
    expect(extended.safeParse({ speed: 2 }).success).toBe(false);
    expect(extended.safeParse({ speed: 2, name: 'x' }).success).toBe(true);
    expect(() => inner.parse({ speed: 'fast' })).toThrow(z.ZodError);
  });
});
