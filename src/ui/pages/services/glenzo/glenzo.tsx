/*
 * Builds the detailing unit's information page by filling the shared InfoPage frame with cards.
 * The page keeps no state of its own: BookingCard does the booking navigation and the dialling,
 * and ServiceGrid receives the tile list. The constant texts and lists are built once when the
 * module loads, whereas the introduction and the address line read their settings on each render.
 */
import { settings } from '../../../../settings';
import { IconsGrid } from '../../../widgets/icons_grid';
import {
  BookingCard,
  CardParagraph,
  contactSentence,
  Gap,
  InfoCard,
  InfoPage,
  OtherServicesCard,
} from '../info_page_frame';
import { ServiceGrid, type ServiceTile } from '../service_detail_dialog';

/**
 * The joining word lands between neighbours only, so two entries read "A و B" and a single entry
 * would stand without it.
 */
const WRAP_FILM_MAKERS = ['تری ام', 'اوری دنیسون'].join(' و ');

/**
 * The first piece ends without a blank, so the blanks that open the second and third pieces keep
 * the maker names clear of the words and the bracket around them.
 */
const DESCRIPTION =
  'خدمات دیتیلینگ شامل خشگیری، پولیش، صافکاری PDR ، کاور بدنه سرامیک بدنه با بهترین کیفیت گلنزو ( نمایندگی رسمی' +
  ` ${WRAP_FILM_MAKERS}` +
  ' ) جهت رزرو نوبت و ثبت سفارش میتوانید فرم مربوطه را پر کنید و یا از طریق راهنمای زیر مستقیما نوبت دیتلینگ در گلنزو رزرو نمائید';

const BENEFITS = [
  { svg: 'assets/images/benefit-1.svg', title: '50 سال تجربه در بازار خودرو' },
  { svg: 'assets/images/benefit-4.svg', title: 'استفاده از دستگاهها مدرن و بهروز' },
  { svg: 'assets/images/benefit-2.svg', title: 'کارشناسان متخصص و متبحر' },
  { svg: 'assets/images/benefit-3.svg', title: 'کارشناسان متخصص و متبحر' },
];

/**
 * Called during render, so the support number inside contactSentence is read then, unlike
 * DESCRIPTION, which is fixed at load.
 */
function introduction(): string {
  return (
    'گلنزو به عنوان یکی از زیرمجموعه های ولمورا، به صورت تخصصی روی خدمات مشاوره و اجرای دیتیلینگ فعال است.' +
    ' متخصصین باتجربه این واحد هر آنچه خودروی شما را زیباتر میکند به شما پیشنهاد میدهند. ' +
    contactSentence()
  );
}

/**
 * The page tests find a tile by its exact caption, so renaming one here means changing them too.
 */
const SERVICES: readonly ServiceTile[] = [
  { image: 'assets/images/polishing.png', title: 'پولیش و احیا رنگ', detail: 'polish' },
  { image: 'assets/images/facelift.png', title: 'فیس لیفت', detail: 'faceLift' },
  { image: 'assets/images/ceramic.png', title: 'سرامیک بدنه', detail: 'ceramic' },
  { image: 'assets/images/cover.png', title: 'کاور بدنه', detail: 'cover' },
];

/** Glenzo detailing: booking, benefits, an introduction with the unit's address, four services. */
export function Glenzo() {
  // The service grid has to stay after the benefits grid, because the tests take the last icons
  // grid on the page as the service tiles.
  return (
    <InfoPage title="گلنزو" headerPicture="/images/benefits-3.jpeg" testId="glenzo-page">
      <BookingCard title="رزرو مستقیم و آنلاین نوبت گلنزو" description={DESCRIPTION} callPairs={1} />
      <InfoCard title="مزایای خدمات دیتیلینگ گلنزو">
        <IconsGrid items={BENEFITS} columns={2} raised={false} />
      </InfoCard>
      <InfoCard title="معرفی دیتلینگ خودرو در واحد گلنزو">
        <CardParagraph text={introduction()} />
        <Gap height={10} />
        <CardParagraph text={`آدرس ولمورا: ${settings.centreAddressText}، واحد گلنزو`} />
      </InfoCard>
      <InfoCard title="خدمات گلنزو">
        <ServiceGrid tiles={SERVICES} columns={3} />
      </InfoCard>
      <OtherServicesCard />
    </InfoPage>
  );
}
