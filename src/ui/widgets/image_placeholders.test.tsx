/*
 * Covers the loading, error and ready states of network pictures and of the fading placeholder.
 * The tests fire the image events themselves, so each state change happens at a known point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  FadeInImagePlaceholder,
  ImageProgress,
  isAllowedPictureUrl,
  NetworkImage,
  progressValue,
} from './image_placeholders';

describe('ImageProgress', () => {
  // Any pair that gives no fraction between 0 and 1 yields null: 50 of 200 is 0.25, while 300 of
  // 200 exceeds its total and is treated like an unknown size.
  it.each([
    [{ downloaded: 50, total: 200 }, 0.25],
    [{ downloaded: 200, total: 200 }, 1],
    [{ downloaded: 10, total: null }, null],
    [{ downloaded: 300, total: 200 }, null],
    [null, null],
  ])('for %o shows %s', (progress, value) => {
    expect(progressValue(progress)).toBe(value);
  });

  it('spins without a value when the size is unknown', () => {
    render(<ImageProgress progress={{ downloaded: 10, total: null }} />);
    expect(screen.getByTestId('image-progress')).not.toHaveAttribute('aria-valuenow');
  });
});

describe('NetworkImage', () => {
  it('shows the progress view while loading and the error view when the picture fails', () => {
    const { container } = render(<NetworkImage src="https://cdn.example.ir/images/a.png" />);
    expect(screen.getByTestId('image-progress')).toBeInTheDocument();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('image-error')).toBeInTheDocument();
    expect(screen.getByText('خطا در بارگذاری')).toBeInTheDocument();
    expect(container.querySelector('[data-icon="e918"]')).not.toBeNull();
  });

  it('shows the picture once loaded', () => {
    const { container } = render(<NetworkImage src="https://cdn.example.ir/images/a.png" />);
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByTestId('image-progress')).toBeNull();
    // The img element is in the page from the start, hidden, so its visibility has to be checked
    // and not its presence.
    expect(container.querySelector('img')!.style.visibility).toBe('visible');
  });

  it('never loads an address that is not https', () => {
    // This string parses as a URL, so it is refused for its protocol; the state is failed at once
    // and no img is created.
    const { container } = render(<NetworkImage src="javascript:alert(1)" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-error')).toBeInTheDocument();
  });

  // The loopback flag is passed explicitly, so the results do not depend on the build's settings.
  // The last row makes the URL constructor throw, which counts as not allowed.
  it.each([
    ['https://cdn.velmora.ir/images/x.jpg', false, true],
    ['http://cdn.velmora.ir/images/x.jpg', true, false],
    ['http://127.0.0.1:8083/images/x.jpg', true, true],
    ['http://127.0.0.1:8083/images/x.jpg', false, false],
    ['data:image/png;base64,AAAA', true, false],
    ['not a url', true, false],
  ])('%s (loopback http allowed: %s) may load: %s', (url, loopback, allowed) => {
    expect(isAllowedPictureUrl(url, loopback)).toBe(allowed);
  });
});

describe('FadeInImagePlaceholder', () => {
  it('shows the placeholder until the picture is ready, then the child', () => {
    const created: HTMLImageElement[] = [];
    const RealImage = window.Image;
    // A plain function is needed because the component calls `Image` with `new`; the object it
    // returns becomes the result. `RealImage` was saved beforehand so that the mock does not call
    // itself.
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = new RealImage();
      created.push(picture);
      return picture;
    });
    render(
      <FadeInImagePlaceholder
        image="/assets/images/promotion_1.png"
        placeholder={<p>placeholder</p>}
        child={<p>picture</p>}
      />,
    );
    expect(screen.getByText('placeholder')).toBeInTheDocument();
    expect(screen.queryByText('picture')).toBeNull();
    // The component first creates a probe to see whether the picture is already decoded, then the
    // loader in its effect, so the last one created carries the `onload` handler.
    const loader = created[created.length - 1]!;
    act(() => {
      loader.dispatchEvent(new Event('load'));
    });
    expect(screen.getByText('picture')).toBeInTheDocument();
    // A picture that became ready later keeps the fade wrapper, unlike one that was ready on the
    // first render.
    expect(screen.getByTestId('fade-in-image')).toHaveAttribute('data-ready', 'true');
  });

  it('shows the child at once, without the fade, when the picture is decoded already', () => {
    // The probe is created inside the component, so its getters are replaced on the prototype. It
    // counts as decoded only when it is complete and its natural width is above zero, hence both
    // mocks.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(1920);
    render(
      <FadeInImagePlaceholder
        image="/assets/images/x.png"
        placeholder={<p>placeholder</p>}
        child={<p>picture</p>}
      />,
    );
    expect(screen.getByText('picture')).toBeInTheDocument();
    expect(screen.queryByTestId('fade-in-image')).toBeNull();
  });
});
