/*
 * Exercises the workshop information pages and the service detail dialogs through the rendered
 * DOM. Page tests go through mount, which puts a page inside a TestNavigator and hands back a
 * getter for the navigator, so that a test can click something and then look at the route stack.
 * The dialog tests render ServiceDetailDialog directly from SERVICE_DETAILS and need no navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { settings } from '../../../settings';
import { CarWash } from './car_wash';
import { Glenzo } from './glenzo/glenzo';
import { CALL_LABEL_CONTROL, callButtonLabel } from './info_page_frame';
import { Inspection } from './inspection/inspection';
import { RepairShop } from './repairshop/repair_shop';
import { ServiceDetailDialog } from './service_detail_dialog';
import { bodyLook, closingLook, SERVICE_DETAILS, type ServiceDetailName } from './service_details';

/**
 * The route table holds the targets that clicks may push: two are one-line stubs, enough to prove
 * arrival, and the repair shop is the real page.
 */
function mount(Page: ComponentType) {
  let navigator: NavigatorState | null = null;
  render(
    <TestNavigator
      onNavigator={(created) => (navigator = created)}
      routes={{
        '/userServiceCreateReservations': () => <p>booking page</p>,
        '/dravikInfo': () => <p>roadside landing</p>,
        '/repairShop': () => <RepairShop />,
      }}
    >
      <Page />
    </TestNavigator>,
  );
  // Returns a getter instead of the value, since the navigator arrives through a callback; the
  // assertion relies on that callback having run before a test calls the getter.
  return () => navigator!;
}

/** The grid tiles that open a detail dialog, by their caption, in the order of the page. */
function serviceTileCaptions(): string[] {
  const grids = screen.getAllByTestId('icons-grid');
  // getAllByTestId throws when nothing matches, so the last element exists here. The last grid is
  // the right one because a page such as Glenzo shows a benefits grid before it.
  const last = grids.at(-1)!;
  return within(last)
    .getAllByTestId('icons-grid-tile')
    .map((tile) => tile.textContent ?? '');
}

/**
 * Reaches only the images present at the moment of the call, so mount must come first.
 * querySelectorAll gives a static list, so the loop stays intact even if a failed image is
 * replaced on the way.
 */
function failAllPictures() {
  for (const img of document.querySelectorAll('img')) fireEvent.error(img);
}

describe('the service detail dialogs', () => {
  // Read while the describe body runs, because it.each needs its table before any test starts.
  const names = Object.keys(SERVICE_DETAILS) as ServiceDetailName[];

  it('are thirteen, each with its own title', () => {
    expect(names).toHaveLength(13);
    // A set drops duplicates, so two services sharing a title would give 12. Adding a service
    // means raising the number in both checks.
    expect(new Set(names.map((name) => SERVICE_DETAILS[name].title)).size).toBe(13);
  });

  it.each(names)('%s shows its title, picture, body and closing line', (name) => {
    const detail = SERVICE_DETAILS[name];
    render(<ServiceDetailDialog detail={detail} />);
    const dialog = screen.getByTestId('service-detail-dialog');
    expect(within(dialog).getByText(detail.title)).toBeInTheDocument();
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(`${settings.cdnBaseUrl}${detail.picture}`);
    // The expected style comes from bodyLook itself, so this proves only that the dialog applies
    // it; the actual sizes and alignments are pinned by literals in the next test.
    expect(within(dialog).getByText(detail.body)).toHaveStyle({
      fontSize: `${bodyLook(detail).fontSize}px`,
      textAlign: bodyLook(detail).textAlign,
    });
    // Not every entry has a closing line; the key test narrows the type and skips those without
    // one.
    if ('closingLine' in detail) {
      expect(within(dialog).getByText(detail.closingLine)).toHaveStyle({
        fontSize: `${closingLook(detail).fontSize}px`,
        textAlign: closingLook(detail).textAlign,
      });
    }
  });

  it('set each family apart as the pages have always done', () => {
    expect(bodyLook(SERVICE_DETAILS.engine)).toEqual({ fontSize: 15, textAlign: 'right' });
    expect(bodyLook(SERVICE_DETAILS.polish)).toEqual({ fontSize: 16, textAlign: 'justify' });
    expect(closingLook(SERVICE_DETAILS.polish)).toEqual({ fontSize: 15, textAlign: 'right' });
    expect(closingLook(SERVICE_DETAILS.contract)).toEqual({ fontSize: 16, textAlign: 'justify' });
    // toBe compares strings by value, so these three checks demand equal text, not a shared
    // constant.
    expect(SERVICE_DETAILS.contract.closingLine).toBe(SERVICE_DETAILS.ceramic.closingLine);
    expect(SERVICE_DETAILS.technical.body).toBe(SERVICE_DETAILS.originality.body);
    expect(SERVICE_DETAILS.faceLift.picture).toBe(SERVICE_DETAILS.ceramic.picture);
  });

  it('write the team lines without the old misspelling', () => {
    for (const detail of Object.values(SERVICE_DETAILS)) {
      if ('closingLine' in detail) {
        expect(detail.closingLine).toContain('متخصص');
        // Needed beside the check above, since a line could hold both spellings and still pass the
        // first.
        expect(detail.closingLine).not.toContain('متخصیص');
      }
    }
  });
});

describe('a service tile on an information page', () => {
  // Caption and dialog title are separate columns because they can differ: the repair shop's
  // dialog title has one more word in front than its tile.
  it.each([
    [RepairShop, 'جلوبندی و زیربندی', 'تعمیرات جلوبندی و زیربندی'],
    [Inspection, 'کارشناسی فنی', 'کارشناسی فنی'],
    [Glenzo, 'کاور بدنه', 'کاور بدنه'],
  ] as const)('opens its dialog, which a tap beside it closes', (Page, tile, title) => {
    const navigator = mount(Page);
    const caption = within(screen.getAllByTestId('icons-grid').at(-1)!).getByText(tile);
    // The caption is only text within the tile, so the lookup climbs to the tile and then down to
    // its button.
    const button = caption.closest('[data-testid="icons-grid-tile"]')!.querySelector('button')!;
    act(() => {
      fireEvent.click(button);
    });
    const dialog = screen.getByTestId('service-detail-dialog');
    expect(within(dialog).getByText(title)).toBeInTheDocument();
    // The dialog is a route of its own: the page plus the dialog makes 2, and closing it brings
    // the stack back to 1.
    expect(navigator().routes).toHaveLength(2);

    act(() => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    expect(screen.queryByTestId('service-detail-dialog')).toBeNull();
    expect(navigator().routes).toHaveLength(1);
  });

  it('lists the services of each page in order', () => {
    mount(RepairShop);
    expect(serviceTileCaptions()).toEqual([
      'جلوبندی و زیربندی',
      'تعمیرات موتور و گیربکس',
      'خدمات برق خودرو',
      'سرویسهای دورهای',
      'صافکاری و نقاشی',
    ]);
  });
});

describe('the information page frame', () => {
  it('keeps its texts and shows the error view in the header when pictures fail', () => {
    mount(RepairShop);
    failAllPictures();
    // Takes the first match in document order, which is the header because the frame places it
    // before the cards.
    const header = document.querySelector('[data-state]')!;
    expect(header).toHaveAttribute('data-state', 'failed');
    expect(within(header as HTMLElement).getByTestId('image-error')).toBeInTheDocument();
    expect(screen.getByText('معرفی تعمیرگاه تخصصی ولمورا')).toBeInTheDocument();
    expect(screen.getByText('سوالات متداول درباره تعمیرگاه')).toBeInTheDocument();
    expect(screen.getByTestId('video-box')).toBeInTheDocument();
  });

  it('has no header picture on the car-wash page, which starts with its booking card', () => {
    mount(CarWash);
    const page = screen.getByTestId('car-wash-page');
    const pictures = [...page.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures.some((src) => src?.includes('/images/benefits'))).toBe(false);
    const firstCard = page.querySelector('section')!;
    expect(firstCard).toHaveAttribute('data-testid', 'booking-card');
  });

  it('puts the description card above the booking card on the inspection page', () => {
    mount(Inspection);
    const sections = [...screen.getByTestId('inspection-page').querySelectorAll('section')];
    expect(sections[0]).toHaveAttribute('data-testid', 'description-card');
    expect(sections[1]).toHaveAttribute('data-testid', 'booking-card');
    // The description card must hold no button, which keeps booking and calling in the card below
    // it.
    expect(within(sections[0]!).queryByRole('button')).toBeNull();
  });

  it.each([
    [RepairShop, 1],
    [Glenzo, 1],
    [Inspection, 2],
    [CarWash, 2],
  ] as const)('keeps the control character in the call label (%#)', (Page, pairs) => {
    mount(Page);
    const label = screen.getByTestId('call-button').textContent ?? '';
    // Splitting yields one part more than there are control characters: 1 pair gives 2 parts, 2
    // pairs give 3.
    expect(label.split(CALL_LABEL_CONTROL)).toHaveLength(pairs + 1);
    // The button spreads its label over several spans, and textContent joins them again, control
    // characters included, so the whole must equal the plain string.
    expect(label).toBe(callButtonLabel(pairs));
    expect(label.endsWith(settings.supportPhoneDisplay)).toBe(true);
  });

  it('dials the support number by its digits only', () => {
    mount(Glenzo);
    // A plain object stands in for the location, so the assignment to href is merely recorded and
    // can be read back. It is put in place after mounting, just before the click.
    const location = { href: '' };
    vi.spyOn(window, 'location', 'get').mockReturnValue(location as unknown as Location);
    fireEvent.click(screen.getByTestId('call-button').closest('button')!);
    expect(location.href).toBe(`tel:${settings.supportPhoneNumber.replace(/[^0-9]/g, '')}`);
    // Also demands at least one digit; with an empty number the comparison above would still hold,
    // as both sides would be "tel:".
    expect(location.href).toMatch(/^tel:[0-9]+$/);
  });

  it('opens the booking page from the booking card and the roadside landing from the last card', () => {
    const navigator = mount(Inspection);
    act(() => {
      fireEvent.click(screen.getByTestId('booking-button').closest('button')!);
    });
    expect(navigator().routes.at(-1)?.name).toBe('/userServiceCreateReservations');
    // Goes back to the inspection page, whose last card is clicked next.
    act(() => {
      navigator().pop();
    });
    const roadside = within(screen.getByTestId('other-services')).getByRole('button', {
      name: 'اورژانس خودرویی',
    });
    act(() => {
      fireEvent.click(roadside);
    });
    expect(navigator().routes.at(-1)?.name).toBe('/dravikInfo');
    // The landing page must be pushed with true as its argument, so checking the route name alone
    // would not be enough.
    expect(navigator().routes.at(-1)?.arguments).toBe(true);
  });

  it('embeds the video without top navigation and at the width of the card', () => {
    mount(RepairShop);
    const frame = screen.getByTestId('video-box').querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(settings.embeddedVideoUrl);
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    // arrayContaining accepts further tokens, hence the separate check that allow-top-navigation,
    // which would let the framed page replace the whole app, is absent.
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-presentation', 'allow-popups']),
    );
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame).toHaveAttribute('allowfullscreen');
    // A frame without an allow attribute counts as an empty string and passes.
    expect(frame.getAttribute('allow') ?? '').not.toContain('autoplay');
  });
});
