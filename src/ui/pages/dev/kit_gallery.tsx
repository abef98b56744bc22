/*
 * Renders one page of titled sections in which the shared widgets appear with sample data written
 * into the markup, next to the tiles and the first promotion slide taken from the home screen.
 * Taps feed back into the page in three ways: a string state that shows the last choice, a second
 * string state for the picked brand, and a stream that changes one text. The navigator serves the
 * dialogs, the back button and the two pages opened from the last section. The sections don't
 * depend on each other's order, except that many of them write to the same last-choice text.
 */
import { useState } from 'react';
import { Pair } from '../../../models/pair';
import { pushRoute } from '../../../models/routes';
import { useNavigator } from '../../../toolkit/navigator';
import { useStreamController } from '../../../toolkit/stream';
import { OpenAnimator } from '../../animation/open_animator';
import { BlogGrid } from '../../widgets/blog_grid';
import { CardTable, CenterAlignTableCell, HeaderCell } from '../../widgets/card_table';
import { CarouselCard } from '../../widgets/carousel_card';
import { CircleView, NewCircleTextView, OvalTextView } from '../../widgets/circle_view';
import { DynamicTextView } from '../../widgets/dynamic_text_view';
import { ExpansionTileCustom } from '../../widgets/expansion_tile_custom';
import { FaqExpandable } from '../../widgets/faq_expandable';
import { Glyph, Icon, codePointHex } from '../../widgets/icon';
import { IconsGrid } from '../../widgets/icons_grid';
import { ImageError, ImageProgress, NetworkImage } from '../../widgets/image_placeholders';
import { ItemDropDownButton } from '../../widgets/item_drop_down_button';
import { AppbarBackButton, MainAppbar } from '../../widgets/main_appbar';
import { MainPageTile } from '../../widgets/main_page_tile';
import { FarsiTextView, PersianTextView } from '../../widgets/persian_text_view';
import { ProfileListItem } from '../../widgets/profile_list_item';
import { RoundedButton } from '../../widgets/rounded_button';
import { SpritePainter } from '../../widgets/sprite_painter';
import { Steps } from '../../widgets/steps';
import { useScreenSize } from '../../widgets/use_screen_size';
import {
  showFailureDialog,
  showWaitingDialog,
  VelmoraFailureView,
  VelmoraWaitingView,
} from '../../widgets/velmora_dialog';
import { PROMOTION_SLIDES } from '../home/promotion_carousel';
import { serviceTiles } from '../home/service_tiles';
import { KitGalleryMap } from './kit_gallery_map';
import { SandboxWaitEntry } from './sandbox_wait_entry';
import styles from './kit_gallery.module.css';
import { useTimers } from '../../../toolkit/timers';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';

/** The header row of the comparison table; the outer top corners are rounded. */
const HEADERS = ['برنزی', 'نقره ای', 'طلایی', 'خدمات'];

// The home screen's own table of service tiles, so the gallery shows exactly what home shows.
const TILES = serviceTiles('دراویک', 'خدمات خودروبر VIP');

/**
 * Frames a group of samples with a heading, so a new group in the gallery needs only a title and
 * its children. It stands at module level on purpose: a component created inside KitGallery would
 * be a new type on each render, and React would then remount the samples at every state change,
 * losing things such as an opened tile or a running animation.
 */
function Section({ title, children }: { readonly title: string; readonly children: React.ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/** Every component of the interface kit in its states, for checking looks (development builds only). */
export function KitGallery() {
  // One navigator serves several samples: the app bar pops this page with the result 'Back', the
  // dialog buttons open their dialogs on it, and the last section pushes '/warranty' and
  // '/dravikRequestWithCard' by name. Those two names must exist in the route table, or their
  // buttons lead nowhere useful.
  const navigator = useNavigator();
  // Only the tile size below is computed from this width; the other samples use fixed sizes or
  // their style sheet.
  const { width } = useScreenSize();
  // The edge of one square in three columns, in pixels: 8 is taken off the whole width and 4 off
  // each third. At a width of 360 this gives 352 / 3 - 4, about 113.3, so three tiles cover 340
  // and 20 remain for the space around them. The result is not rounded, and it is positive only
  // for widths above 20. Both branches of the tile list pass the same value, so the tile with the
  // pulse lines up with its neighbours.
  const tileSize = (width - 8) / 3 - 4;
  // Carries pairs of a text and its colour, in that order; both are strings, so the compiler won't
  // notice if they are swapped. The event button adds one pair with a red colour, and the
  // DynamicTextView above it listens to the stream, with its own text and textColor props as the
  // starting look. The press calls no state setter of this component, which lets the sample show
  // the widget reacting to the stream by itself.
  const textStream = useStreamController<Pair<string, string>>();
  // The last choice made anywhere on the page, shown after "انتخاب:" in the button section. The
  // plain button, the drop-down, the failure view's back button, the first icon tile and both
  // profile rows write to it, and the latest press wins: tapping the wallet row and then the
  // vehicle row leaves 'خودرو'. A press far down the page therefore changes a text further up. The
  // drop-down passes on the option it was given, while the others write a fixed word.
  const [chosen, setChosen] = useState('هیچ');
  // The text of the closed OpenAnimator field. It starts as a prompt and is replaced only when a
  // brand row is tapped; leaving the opened view with its back button calls close alone, so the
  // earlier text stays.
  const [brand, setBrand] = useState('انتخاب برند');
  // Used for the delay in showWaiting below, the one timed step this component starts itself.
  const timers = useTimers();

  // Shows the waiting dialog for a fixed time, with no request behind it. Each call holds its own
  // handle in the closure, so if it runs twice, each timer removes the dialog that its own call
  // opened.
  const showWaiting = () => {
    // The handle is kept because removal must hit this very dialog. Popping the navigator after
    // the delay would instead take away whatever route is on top by then.
    const waiting = showWaitingDialog(navigator);
    // 2000 ms matches the two seconds promised in the button's caption, so change both together.
    timers.setTimeout(() => waiting.remove(), 2000);
  };

  // Some samples rely on rules between their parts. The table's header and body rows both hold
  // four cells, and the header rounds only its outer corners: index 0 gets 14 on the left, index 3
  // gets 14 on the right, the middle ones 0. The tile list wraps only the '/dravikInfo' tile in a
  // host with the pulse, and uses the route as key, so routes must differ. Each expandable has its
  // own storageKey, so that their states aren't mixed up. The carousel sample needs at least one
  // promotion slide.
  return (
    <div className={styles.page} data-testid="kit-gallery">
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.pop('Back')} />}
        title={<PersianTextView text="گالری اجزای رابط" isBold fontSize={20} textColor="#333333" />}
      />
      <div className={styles.body} data-testid="kit-gallery-body">
        <Section title="DravikWait (sandbox)">
          <SandboxWaitEntry />
        </Section>

        <Section title="Icon (rozezazovov)">
          <div className={styles.glyphs}>
            {Object.values(Glyph).map((codePoint) => (
              <div key={codePoint} className={styles.glyph}>
                <Icon codePoint={codePoint} size={22} color="#333333" />
                {codePointHex(codePoint)}
              </div>
            ))}
          </div>
        </Section>

        <Section title="PersianTextView / FarsiTextView / DynamicTextView">
          <div className={styles.stack}>
            <PersianTextView text="متن پیش فرض با ارقام 1234567890" fontSize={16} />
            <PersianTextView
              text="پررنگ و راست چین"
              isBold
              fontSize={18}
              textAlign="right"
              textColor="#343a40"
            />
            <PersianTextView
              text="متنی بلند که پس از سه خط بریده می شود. متنی بلند که پس از سه خط بریده می شود. متنی بلند که پس از سه خط بریده می شود. متنی بلند که پس از سه خط بریده می شود."
              maxLines={3}
              fontSize={14}
              textColor="#777777"
            />
            <FarsiTextView text="متن فارسی در خانواده ورودی" isBold={false} />
            <DynamicTextView
              textStream={textStream.stream}
              text="کد ارسال شد"
              textColor="#777777"
              fontSize={18}
            />
            <div className={styles.row}>
              <RoundedButton
                color="#fcc92e"
                padding="6px 16px"
                onPressed={() => textStream.add(new Pair('کد اشتباه است', '#fd1e1a'))}
              >
                <PersianTextView text="رویداد" fontSize={14} />
              </RoundedButton>
            </div>
          </div>
        </Section>

        <Section title="CircleView / NewCircleTextView / OvalTextView">
          <div className={styles.row}>
            <CircleView
              radius={12}
              height={25}
              color="#fcc92e"
              child={<PersianTextView text="طلایی" isBold />}
            />
            <NewCircleTextView color="#fcc92e" text="۵ بار" />
            <OvalTextView text="نقره ای" color="#e9ecef" textColor="#343a40" />
          </div>
        </Section>

        <Section title="RoundedButton / ItemDropDownButton">
          <div className={styles.row}>
            <RoundedButton color="#fcc92e" padding="10px 24px" onPressed={() => setChosen('دکمه')}>
              <PersianTextView text="ورود" isBold fontSize={16} textColor="#333333" />
            </RoundedButton>
            <RoundedButton color="#fcc92e" padding="10px 24px">
              <PersianTextView text="غیرفعال" isBold fontSize={16} />
            </RoundedButton>
            <ItemDropDownButton options={['مشاهده']} item={1} onSelected={(option) => setChosen(option)} />
            <PersianTextView text={`انتخاب: ${chosen}`} fontSize={14} />
          </div>
        </Section>

        <Section title="VelmoraDialog">
          <div className={styles.row}>
            <RoundedButton color="#e9ecef" padding="8px 16px" onPressed={showWaiting}>
              <PersianTextView text="انتظار (۲ ثانیه)" fontSize={14} />
            </RoundedButton>
            <RoundedButton
              color="#e9ecef"
              padding="8px 16px"
              onPressed={() => showFailureDialog(navigator, CONNECTION_FAILED_TEXT)}
            >
              <PersianTextView text="خطا" fontSize={14} />
            </RoundedButton>
          </div>
          <div className={styles.row} style={{ justifyContent: 'space-around', marginTop: 10 }}>
            <VelmoraWaitingView />
            <VelmoraFailureView message="خطا در بارگزاری" onBack={() => setChosen('بازگشت')} />
          </div>
        </Section>

        <Section title="OpenAnimator">
          <OpenAnimator
            closedBuilder={() => (
              <div className={styles.field} dir="rtl">
                <PersianTextView text={brand} fontSize={14} />
                <Icon codePoint={Glyph.vehicle} size={20} color="#333333" />
              </div>
            )}
            openBuilder={(close) => (
              <div className={styles.page}>
                <MainAppbar
                  leading={<AppbarBackButton onPressed={close} />}
                  title={<PersianTextView text="جستجو" isBold fontSize={18} />}
                />
                <div className={styles.body}>
                  {['پژو', 'سمند', 'تیبا'].map((name) => (
                    <ProfileListItem
                      key={name}
                      title={name}
                      subtitle="برند"
                      icon={Glyph.vehicle}
                      onTap={() => {
                        // Both calls belong to one tap: the first sends the opened view away, the
                        // second changes the field it returns to. Without the first, the brand
                        // would change while the list still covers the field.
                        close();
                        // The name comes from the row's own closure, so tapping 'سمند' makes
                        // closedBuilder show 'سمند' on the render this triggers. Picking the brand
                        // already shown changes no state, and the view still closes. The same
                        // string is also the row's key, so a name added to the list must be
                        // unique.
                        setBrand(name);
                      }}
                    />
                  ))}
                </div>
              </div>
            )}
          />
        </Section>

        <Section title="ImageProgress / ImageError / NetworkImage / CarouselCard">
          <div className={styles.row}>
            <div className={styles.box}>
              <ImageProgress progress={{ downloaded: 30, total: 100 }} />
            </div>
            <div className={styles.box}>
              <ImageProgress />
            </div>
            <div className={styles.box}>
              <ImageError />
            </div>
            <NetworkImage className={styles.box} src="https://127.0.0.1:9/missing.png" />
          </div>
          <CarouselCard picture={PROMOTION_SLIDES[0]!} />
        </Section>

        <Section title="MainPageTile / CardColumn / SpritePainter">
          <div className={styles.tiles} dir="ltr">
            {TILES.map((tile) =>
              tile.route === '/dravikInfo' ? (
                <div key={tile.route} className={styles.pulseHost}>
                  <MainPageTile {...tile} size={tileSize} />
                  <div className={styles.pulse}>
                    <SpritePainter width={35} height={35} />
                  </div>
                </div>
              ) : (
                <MainPageTile key={tile.route} {...tile} size={tileSize} />
              ),
            )}
          </div>
        </Section>

        <Section title="CardTable / HeaderCell / CenterAlignTableCell">
          <CardTable
            rows={[
              HEADERS.map((text, index) => (
                <HeaderCell
                  key={text}
                  left={index === 0 ? 14 : 0}
                  right={index === HEADERS.length - 1 ? 14 : 0}
                  child={<PersianTextView text={text} textColor="#fff" />}
                />
              )),
              [
                <CenterAlignTableCell key="0">
                  {[<NewCircleTextView key="a" color="#fcc92e" text="۲ بار" />]}
                </CenterAlignTableCell>,
                <CenterAlignTableCell key="1">
                  {[<NewCircleTextView key="a" color="#fcc92e" text="۴ بار" />]}
                </CenterAlignTableCell>,
                <CenterAlignTableCell key="2">
                  {[
                    <CircleView
                      key="a"
                      radius={10}
                      height={25}
                      color="transparent"
                      child={<Icon codePoint={Glyph.cross} size={20} color="#bdbdbd" />}
                    />,
                  ]}
                </CenterAlignTableCell>,
                <CenterAlignTableCell key="3">
                  {[<PersianTextView key="a" text="خودروبر درون شهری" fontSize={13} />]}
                </CenterAlignTableCell>,
              ],
            ]}
          />
        </Section>

        <Section title="ExpansionTileCustom / FaqExpandable">
          <div className={styles.stack}>
            <ExpansionTileCustom
              storageKey="gallery-tile"
              title={<PersianTextView text="کاشی باز شونده" textAlign="right" fontSize={16} />}
              backgroundColor="#fffaf0"
              collapsedBackgroundColor="#ffffff"
              textColor="#343a40"
              iconColor="#343a40"
            >
              <PersianTextView text="محتوای کاشی" fontSize={14} style={{ padding: 12 }} />
            </ExpansionTileCustom>
            <FaqExpandable
              storageKey="gallery-faq-1"
              question="کارشناسی خودرو چقدر زمان می برد؟"
              answer="حدود یک ساعت."
            />
            <FaqExpandable
              storageKey="gallery-faq-2"
              question="آیا نیاز به نوبت قبلی است؟"
              answer="بله، از طریق نوبت دهی آنلاین."
            />
          </div>
        </Section>

        <Section title="IconsGrid / BlogGrid / Steps">
          <IconsGrid
            columns={3}
            raised
            items={[
              { svg: 'assets/images/loading.svg', title: 'تصویر برداری', onTap: () => setChosen('تصویر') },
              {
                image: 'assets/images/error.svg',
                title: 'عنوانی بلند برای کاشی که پس از سه خط بریده می شود و ادامه ندارد',
              },
              { title: 'بدون تصویر' },
            ]}
          />
          <BlogGrid items={[{ title: 'عنوان مقاله', content: 'متن کوتاه مقاله در چند خط.' }]} />
          <Steps
            items={[
              { number: '1', title: 'ثبت درخواست', content: 'درخواست خود را ثبت کنید.' },
              { number: '2', title: 'مراجعه', content: 'در زمان مقرر مراجعه کنید.' },
            ]}
          />
        </Section>

        <Section title="ProfileListItem">
          <ProfileListItem
            title="کیف پول"
            subtitle="موجودی و تراکنش ها"
            icon={Glyph.wallet}
            onTap={() => setChosen('کیف پول')}
          />
          <ProfileListItem
            title="خودروهای من"
            subtitle="فهرست خودروها"
            icon={Glyph.vehicle}
            onTap={() => setChosen('خودرو')}
          />
        </Section>

        <Section title="MapView / DravikMap / showLocationDisclosure / showCustomSnackBar">
          <KitGalleryMap />
        </Section>

        <Section title="Pages no screen opens">
          <RoundedButton
            color="var(--color-accent)"
            padding="8px 16px"
            onPressed={() => void pushRoute(navigator, '/warranty')}
          >
            <PersianTextView text="گارانتی خودرو" fontSize={14} isBold textColor="#333333" />
          </RoundedButton>
          <RoundedButton
            color="var(--color-accent)"
            padding="8px 16px"
            onPressed={() => void pushRoute(navigator, '/dravikRequestWithCard')}
          >
            <PersianTextView text="استفاده از کارت ولمورا" fontSize={14} isBold textColor="#333333" />
          </RoundedButton>
        </Section>
      </div>
    </div>
  );
}
