import { act, fireEvent, render, screen } from '@testing-library/react';
import { TestNavigator } from '../../toolkit/navigator/testing';
import type { NavigatorState, PushedRoute } from '../../toolkit/navigator';
import { showFailureDialog, showWaitingDialog, VelmoraDialog, VelmoraWaitingView } from './velmora_dialog';
import { RoundedButton } from './rounded_button';
import { assetUrl, LOADING_SVG } from './assets';

function mount(): NavigatorState {
  let navigator: NavigatorState | null = null;
  render(
    <TestNavigator onNavigator={(created) => (navigator = created)}>
      <p>page</p>
    </TestNavigator>,
  );
  return navigator!;
}

describe('waiting dialog', () => {
  it('ignores barrier taps and the back key, and closes only when its opener closes it', async () => {
    const navigator = mount();
    let waiting: PushedRoute<void> | null = null;
    act(() => {
      waiting = showWaitingDialog(navigator);
    });
    expect(screen.getByText('در حال بارگذاری ...')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.routes).toHaveLength(2);
    act(() => waiting!.remove());
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText('در حال بارگذاری ...')).toBeNull();
  });

  it('closes exactly itself even when another dialog stands above it', () => {
    const navigator = mount();
    let waiting: PushedRoute<void> | null = null;
    act(() => {
      waiting = showWaitingDialog(navigator, 'صبر کنید');
      showFailureDialog(navigator, 'خطا');
    });
    act(() => waiting!.remove());
    expect(screen.queryByText('صبر کنید')).toBeNull();
    expect(screen.getByText('خطا')).toBeInTheDocument();
  });
});

describe('failure dialog', () => {
  it('shows the message and "بازگشت"; its button closes one route only', async () => {
    let navigator: NavigatorState | null = null;
    render(
      <TestNavigator routes={{ '/form': () => <p>form</p> }} onNavigator={(created) => (navigator = created)}>
        <p>page</p>
      </TestNavigator>,
    );
    // The screen that reports the failure stands above another page, which must stay.
    await act(async () => {
      void navigator!.pushNamed('/form');
      await Promise.resolve();
    });
    let failure: PushedRoute<void> | null = null;
    act(() => {
      failure = showFailureDialog(navigator!, 'خطا در برقراری ارتباط');
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(navigator!.routes).toHaveLength(3);
    const button = screen.getByRole('button', { name: 'بازگشت' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(navigator!.routes.map((route) => route.name)).toEqual([expect.any(String), '/form']);
    await expect(failure!.result).resolves.toBeUndefined();
  });

  it('takes another button text', () => {
    const navigator = mount();
    act(() => {
      showFailureDialog(navigator, 'پیام', { buttonText: 'تلاش دوباره' });
    });
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeInTheDocument();
  });
});

describe('VelmoraDialog', () => {
  it('shows no card and no shadow when transparent, and turns its picture while waiting', () => {
    render(<VelmoraWaitingView text="در حال دریافت ..." />);
    const body = screen.getByTestId('velmora-dialog');
    expect(body).toHaveAttribute('data-transparent', 'true');
    expect(screen.getByTestId('dialog-animation').style.transform).toBe('rotate(180deg)');
    expect(body.querySelector('img')!.getAttribute('src')).toBe(assetUrl(LOADING_SVG));
  });

  it('draws a still picture without animate', () => {
    render(
      <VelmoraDialog
        animate={false}
        svgAsset="assets/images/error.svg"
        content={<p>x</p>}
        transparent={false}
      />,
    );
    expect(screen.queryByTestId('dialog-animation')).toBeNull();
    expect(screen.getByTestId('velmora-dialog')).not.toHaveAttribute('data-transparent');
  });
});

describe('RoundedButton', () => {
  it('is disabled and reacts to nothing without an action', () => {
    render(
      <RoundedButton color="#fcc92e">
        <span>ثبت</span>
      </RoundedButton>,
    );
    expect(screen.getByRole('button', { name: 'ثبت' })).toBeDisabled();
  });

  it('runs the action of the latest render', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <RoundedButton color="#fcc92e" onPressed={first}>
        ثبت
      </RoundedButton>,
    );
    rerender(
      <RoundedButton color="#fcc92e" onPressed={second}>
        ثبت
      </RoundedButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
