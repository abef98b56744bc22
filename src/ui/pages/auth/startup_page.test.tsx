/*
 * Checks the start page inside a test navigator whose two target routes are plain paragraphs, so a
 * press is recognised by the text that appears. Each test renders afresh through one helper, which
 * also gives access to the navigator. History is judged by canPop: false at the start, true after
 * a press.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import type { NavigatorState } from '../../../toolkit/navigator';
import { LOGO_TEXT_SVG } from '../splash/splash_page';
import { publicSvgViewBox } from '../../../test/svg_view_box';
import { StartupPage } from './startup_page';

function renderStartup() {
  let navigator!: NavigatorState;
  render(
    <TestNavigator
      routes={{ '/login': () => <p>sign-in page</p>, '/register': () => <p>sign-up page</p> }}
      onNavigator={(n) => (navigator = n)}
    >
      <StartupPage />
    </TestNavigator>,
  );
  // A getter rather than the value: the variable is filled by the onNavigator callback, so callers
  // read whatever it was last given.
  return () => navigator;
}

describe('StartupPage', () => {
  it('offers sign-in and sign-up with the separator between them, both enabled', () => {
    renderStartup();
    const signIn = screen.getByRole('button', { name: 'وارد حساب شوید' });
    const signUp = screen.getByRole('button', { name: 'ثبت نام کنید' });
    expect(signIn).toBeEnabled();
    expect(signUp).toBeEnabled();
    expect(screen.getByText('یا')).toBeInTheDocument();
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested alone: non-zero
    // means sign-up comes after sign-in in the document.
    expect(signIn.compareDocumentPosition(signUp) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['وارد حساب شوید', 'sign-in page'],
    ['ثبت نام کنید', 'sign-up page'],
  ])('pushes its page on top when %s is pressed, so back returns here', async (caption, page) => {
    const navigator = renderStartup();
    await userEvent.click(screen.getByRole('button', { name: caption }));
    expect(await screen.findByText(page)).toBeInTheDocument();
    expect(navigator().canPop()).toBe(true);
  });

  it('reserves the word mark its place before the picture arrives, in the picture proportions', () => {
    renderStartup();
    const wordMark = screen.getByRole('img', { name: 'Velmora' });
    const { width, height } = publicSvgViewBox(LOGO_TEXT_SVG);
    expect([Number(wordMark.getAttribute('width')), Number(wordMark.getAttribute('height'))]).toEqual([
      width,
      height,
    ]);
    // With an automatic height the browser derives it from the ratio of the two attributes, which
    // is why they must match the view box.
    expect(wordMark.style.height).toBe('auto');
  });

  it('has no way back of its own: it is the only route', () => {
    const navigator = renderStartup();
    expect(navigator().canPop()).toBe(false);
  });
});
