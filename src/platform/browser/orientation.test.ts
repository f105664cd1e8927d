/*
 * Checks that the orientation lock passes the wanted orientation on to the screen, and that
 * locking and unlocking settle quietly where the browser refuses or lacks the feature. Each test
 * replaces `screen.orientation`, which is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScreenOrientationLock } from './orientation';

/**
 * Undefined when `screen` has no such property of its own; the stub is then deleted instead of
 * overwritten.
 */
const original = Object.getOwnPropertyDescriptor(screen, 'orientation');

function stubOrientation(value: unknown) {
  // Without `configurable`, the property could be neither redefined by the next test nor removed
  // afterwards.
  Object.defineProperty(screen, 'orientation', { value, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(screen, 'orientation', original);
  else Reflect.deleteProperty(screen, 'orientation');
});

describe('screen orientation lock', () => {
  it('locks the orientation asked for', async () => {
    const lock = vi.fn(async () => undefined);
    stubOrientation({ lock, unlock: vi.fn() });
    await createScreenOrientationLock().lock('portrait');
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each<[string, unknown]>([
    [
      'a desktop browser refuses',
      {
        lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')),
        // Unlike `lock`, which rejects, this throws synchronously, so both kinds of failure are
        // covered.
        unlock: () => {
          throw new DOMException('no', 'NotSupportedError');
        },
      },
    ],
    ['there is no lock', { unlock: () => undefined }],
    ['there is no orientation', undefined],
  ])('resolves quietly when %s', async (_case, orientation) => {
    stubOrientation(orientation);
    const lock = createScreenOrientationLock();
    await expect(lock.lock('landscape')).resolves.toBeUndefined();
    await expect(lock.unlock()).resolves.toBeUndefined();
  });
});
