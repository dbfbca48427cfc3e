/*
 * Checks how createDevice turns a window and a key-value store into device facts, using small fake
 * windows and in-memory storage. Two tables cover the values worked out from the user agent and
 * from the window's sides. The last two tests cover what outlives a single call: the device id,
 * held in the store, and the window size, held until a resize event.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/support/harness.tsx';
import { createDevice } from './device.ts';
import { createStore } from './storage.ts';

/**
 * There is no addEventListener here. createDevice registers its resize listener through an
 * optional call, so this object will do wherever no resize has to arrive.
 */
function fakeWindow(ua: string, width: number, height: number) {
  return { innerWidth: width, innerHeight: height, navigator: { userAgent: ua } } as unknown as Window;
}

describe('device facts', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 9; M1 Build/PKQ1) AppleWebKit', 'android', '9', 'M1'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X)', 'ios', '16.4', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web', '', 'browser'],
  ])('reads %s', (ua, systemType, systemVersion, model) => {
    const facts = createDevice(createStore(new MemoryStorage()), {}, fakeWindow(ua, 812, 375)).facts();
    expect(facts).toMatchObject({ systemType, systemVersion, model });
  });

  // In auto mode the shorter side decides: 812x375 gives 375, under 600, while 1024x768 and
  // 768x1024 both give 768. A forced mode wins whatever the size.
  it.each([
    [812, 375, 'auto', false],
    [1024, 768, 'auto', true],
    [768, 1024, 'auto', true],
    [1024, 768, 'phone', false],
    [812, 375, 'pad', true],
  ] as const)('%sx%s with mode %s is a pad: %s', (w, h, padMode, isPad) => {
    const device = createDevice(createStore(new MemoryStorage()), { padMode }, fakeWindow('x', w, h));
    expect(device.facts().isPad).toBe(isPad);
  });

  it('generates the device id once and keeps it across runs', () => {
    const backing = new MemoryStorage();
    const first = createDevice(createStore(backing), {}, fakeWindow('x', 1, 1)).facts().deviceId;
    const again = createDevice(createStore(backing), {}, fakeWindow('x', 1, 1)).facts().deviceId;
    const other = createDevice(createStore(new MemoryStorage()), {}, fakeWindow('x', 1, 1)).facts().deviceId;
    expect(first).toMatch(/\S{8,}/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('reads the window size once and again after a resize', () => {
    const win = new EventTarget() as EventTarget & { innerWidth: number; innerHeight: number; navigator: object };
    Object.assign(win, { innerWidth: 812, innerHeight: 375, navigator: { userAgent: 'x' } });
    const device = createDevice(createStore(new MemoryStorage()), {}, win as unknown as Window);
    expect(device.size()).toEqual({ width: 812, height: 375 });
    win.innerWidth = 1024;
    win.innerHeight = 768;
    // The numbers have changed but no resize event has fired, so the held size still comes back.
    expect(device.size()).toEqual({ width: 812, height: 375 });
    win.dispatchEvent(new Event('resize'));
    expect(device.size()).toEqual({ width: 1024, height: 768 });
    expect(device.facts().isPad).toBe(true);
  });
});
