/*
 * Feeds hand-built globals objects to the host rule and compares the kind it answers. The table
 * covers each bridge absent, malformed, complete, and both together; each entry passes its own
 * `globals`, so nothing is put on the real global object. Two separate tests cover what the table
 * cannot show: the receiver of `isNativePlatform` and the default argument.
 */
import { describe, expect, it } from 'vitest';

import { detectHostKind, type HostKind } from './host-kind';

const nativeCapacitor = { isNativePlatform: () => true };
const webCapacitor = { isNativePlatform: () => false };

describe('detectHostKind', () => {
  // The desktop bridge is examined first and counts only when `processType` is a string. With `{
  // tessaranDesktop: {}, Capacitor: nativeCapacitor }` the type is undefined, so the rule goes on
  // to Capacitor, gets exactly `true` and answers 'phone'. A truthy 'yes' fails that strict
  // comparison and gives 'browser'.
  const cases: ReadonlyArray<{ name: string; globals: object; expected: HostKind }> = [
    { name: 'no bridge at all', globals: {}, expected: 'browser' },
    {
      name: 'desktop bridge',
      globals: { tessaranDesktop: { processType: 'renderer' } },
      expected: 'desktop',
    },
    // An empty process type is still a string: the bridge is there.
    {
      name: 'desktop bridge, empty type',
      globals: { tessaranDesktop: { processType: '' } },
      expected: 'desktop',
    },
    { name: 'desktop bridge without type', globals: { tessaranDesktop: {} }, expected: 'browser' },
    {
      name: 'desktop bridge, type not a string',
      globals: { tessaranDesktop: { processType: 1 } },
      expected: 'browser',
    },
    { name: 'desktop bridge is null', globals: { tessaranDesktop: null }, expected: 'browser' },
    {
      name: 'desktop bridge is a string',
      globals: { tessaranDesktop: 'renderer' },
      expected: 'browser',
    },
    { name: 'native Capacitor', globals: { Capacitor: nativeCapacitor }, expected: 'phone' },
    // Capacitor's web build defines the global too.
    { name: 'web Capacitor', globals: { Capacitor: webCapacitor }, expected: 'browser' },
    { name: 'Capacitor without isNativePlatform', globals: { Capacitor: {} }, expected: 'browser' },
    {
      name: 'isNativePlatform answers a truthy non-boolean',
      globals: { Capacitor: { isNativePlatform: () => 'yes' } },
      expected: 'browser',
    },
    {
      name: 'desktop bridge wins over a native Capacitor',
      globals: { tessaranDesktop: { processType: 'renderer' }, Capacitor: nativeCapacitor },
      expected: 'desktop',
    },
    {
      name: 'incomplete desktop bridge beside a native Capacitor',
      globals: { tessaranDesktop: {}, Capacitor: nativeCapacitor },
      expected: 'phone',
    },
  ];

  it.each(cases)('$name → $expected', ({ globals, expected }) => {
    expect(detectHostKind(globals)).toBe(expected);
  });

  it('calls isNativePlatform on the bridge itself', () => {
    const Capacitor = {
      native: true,
      // Answers true only when called with the bridge as `this`. Calling the extracted function
      // bare would leave `this` undefined in module code, and reading `native` would throw.
      isNativePlatform(this: { native: boolean }) {
        return this.native;
      },
    };
    expect(detectHostKind({ Capacitor })).toBe('phone');
  });

  it('reads the real globals by default', () => {
    // Node defines neither bridge.
    expect(detectHostKind()).toBe('browser');
  });
});
