/*
 * Renders components that throw inside an error boundary and checks which way out it takes:
 * calling `recover`, calling `reload`, or drawing the Reload button. In the root cases `reload` is
 * a mock, so a page load is imitated by unmounting, moving the faked clock and rendering again
 * with the same storage, which carries the reload mark over. The last two cases make storage
 * throw, where the boundary must leave the reload to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { ErrorBoundary } from './error_boundary.tsx';

function Broken(): never {
  throw new Error('drawing failed');
}

/**
 * Draws without trouble and throws only in its layout effect, so the boundary has to catch faults
 * beyond the render itself.
 */
function BrokenEffect(): null {
  useLayoutEffect(() => {
    throw new Error('effect failed');
  }, []);
  return null;
}

/** A storage of its own per test, as a tab's session storage would be. */
function tabStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const kept = new Map<string, string>();
  // A missing key gives null, as in real storage; the boundary reads that as time 0, so a first
  // fault is far outside the 30 s memory and may reload.
  return { getItem: (key) => kept.get(key) ?? null, setItem: (key, value) => kept.set(key, value) };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a boundary that can drop the faulty part', () => {
  it.each([
    ['drawing', Broken],
    ['an effect', BrokenEffect],
  ])('reports a fault in %s, drops the part and lets the rest go on', (_where, Faulty) => {
    const recover = vi.fn();
    render(
      <div>
        <button type="button">SOS</button>
        <ErrorBoundary recover={recover}>
          <Faulty />
        </ErrorBoundary>
      </div>,
    );
    expect(recover).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith('A view failed:', expect.any(Error));
    expect(screen.getByRole('button', { name: 'SOS' })).toBeTruthy();
    // With `recover` given, the failed boundary draws nothing, so no button stands in for the
    // part.
    expect(screen.queryByRole('button', { name: /Reload/ })).toBeNull();
  });
});

describe('the root boundary', () => {
  it('reloads once; a fault again right after that reload shows a Reload button', () => {
    vi.useFakeTimers({ now: new Date('2026-12-19T12:00:00Z') });
    const storage = tabStorage();
    const reload = vi.fn();
    render(
      <ErrorBoundary reload={reload} storage={storage}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(reload).toHaveBeenCalledOnce();

    // The reloaded page fails again at once: another reload would only loop.
    cleanup();
    // 2,000 ms since the mark is under 30,000, so the boundary draws the button instead.
    vi.setSystemTime(new Date('2026-12-19T12:00:02Z'));
    render(
      <ErrorBoundary reload={reload} storage={storage}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(reload).toHaveBeenCalledOnce();
    // The button calls `reload` directly, without asking the mark.
    screen.getByRole('button', { name: /Reload/ }).click();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('reloads again for a fault long after the last reload', () => {
    vi.useFakeTimers({ now: new Date('2026-12-19T12:00:00Z') });
    const storage = tabStorage();
    const reload = vi.fn();
    const tree = (
      <ErrorBoundary reload={reload} storage={storage}>
        <Broken />
      </ErrorBoundary>
    );
    render(tree);
    cleanup();
    // Five minutes is 300,000 ms, past the 30,000 for which the mark counts.
    vi.setSystemTime(new Date('2026-12-19T12:05:00Z'));
    render(tree);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload where it cannot remember having reloaded', () => {
    const reload = vi.fn();
    const blocked = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      // Not reached: `getItem` throws first, and the boundary then does not reload.
      setItem: () => {},
    };
    render(
      <ErrorBoundary reload={reload} storage={blocked}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Reload/ })).toBeTruthy();
  });

  it('works where the browser blocks site data and reading session storage throws', () => {
    // No `storage` is passed below, so the boundary reaches for the global, whose getter throws.
    vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const reload = vi.fn();
    expect(() =>
      render(
        <ErrorBoundary reload={reload}>
          <Broken />
        </ErrorBoundary>,
      ),
    ).not.toThrow();
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Reload/ })).toBeTruthy();
  });
});
