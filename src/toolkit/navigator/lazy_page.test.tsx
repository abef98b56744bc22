import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadPagesWhenIdle } from './lazy_page';

function Loaded() {
  return <p>loaded page</p>;
}

describe('lazyPage', () => {
  it('renders the named export once its module has loaded, loading it only once', async () => {
    const load = vi.fn(() => Promise.resolve({ Loaded }));
    const builder = lazyPage(load, 'Loaded');
    await builder.preload();
    render(<>{builder()}</>);
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a page whose code has loaded at once, without suspending', async () => {
    const builder = lazyPage(() => Promise.resolve({ Loaded }), 'Loaded');
    await builder.preload();
    render(<>{builder()}</>);
    expect(screen.getByText('loaded page')).toBeInTheDocument();
  });

  it('preloads every lazy page when idle, skipping plain builders and empty routes', async () => {
    vi.useFakeTimers();
    const first = vi.fn(() => Promise.resolve({ Loaded }));
    const second = vi.fn(() => Promise.resolve({ Loaded }));
    const plain = vi.fn(() => null);
    preloadPagesWhenIdle([lazyPage(first, 'Loaded'), null, plain, lazyPage(second, 'Loaded')]);
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(plain).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('starts nothing more once cancelled', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => Promise.resolve({ Loaded }));
    const cancel = preloadPagesWhenIdle([lazyPage(load, 'Loaded')]);
    cancel();
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
