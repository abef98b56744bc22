import { act, render, screen } from '@testing-library/react';
import { useScreenSize } from './use_screen_size';

function Width({ label }: { label: string }) {
  const { width, height } = useScreenSize();
  return <p>{`${label} ${width}×${height}`}</p>;
}

describe('useScreenSize', () => {
  it('reads the window once, then only when it is resized', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const { rerender } = render(<Width label="a" />);
    expect(screen.getByText('a 390×844')).toBeInTheDocument();
    const reads = width.mock.calls.length;

    // Renders, however many, do not touch the window (reading it may lay the page out).
    for (const label of ['b', 'c', 'd']) rerender(<Width label={label} />);
    expect(screen.getByText('d 390×844')).toBeInTheDocument();
    expect(width.mock.calls.length).toBe(reads);

    width.mockReturnValue(844);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('d 844×844')).toBeInTheDocument();
  });
});
