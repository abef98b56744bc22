/*
 * Lays out the car wash page from shared info page pieces: a booking card, a card holding two
 * articles in a grid, and the card of other services. The texts are exported constants and the
 * pictures come from the CDN address in the settings. It keeps no state and takes no props.
 */
import { settings } from '../../../settings';
import { BlogGrid } from '../../widgets/blog_grid';
import { BookingCard, InfoCard, InfoPage, OtherServicesCard } from './info_page_frame';

/**
 * Description and note are separate constants, joined by a newline only when the article is built,
 * so either can be used alone.
 */
export const TOUCHLESS_DESCRIPTION =
  'کارواش تاچ لس روش جدیدی در شست و شوی خودرو است که در این روش خودرو بدون دخالت دست با مواد نانو شسته می شود. مزیت این روش جلوگیری از به وجود آمدن خط و خش روی بدنه خودرو و دوام بیشتر تمیزی به دلیل استفاده از مواد نانو می باشد.';
export const TOUCHLESS_NOTE = 'ولمورا با کارواش مجهز VIP در خدمت مشتریان گرامی می باشد.';
export const ZERO_WASH_DESCRIPTION =
  'صفر شویی خودرو شامل شستشوی کلیه قطعات داخلی و خارجـی اتاق خودرو نظیر صنـدلی ها، رودری ها، سقف، داشـبورد و... بوسیله مواد شوینـده مخصوص می باشد. همچنین کلیه ایرادات ظاهری خودرو نیز برطرف می گردد.';
export const ZERO_WASH_NOTE =
  'صفرشویی در ولمورا با بهترین مواد شوینده توسط مجرب ترین متخصصین این امر صورت می گیرد.';

/** The car wash: no header picture, narrow margins, two articles. */
export function CarWash() {
  // Built anew on each render, with the image address read from the settings at that moment. The
  // order here is the order handed to the grid: touchless wash first, then the full interior wash.
  const articles = [
    {
      image: `${settings.cdnBaseUrl}/images/carwash-pic-2.jpg`,
      title: 'کارواش تاچ لس',
      content: `${TOUCHLESS_DESCRIPTION}\n${TOUCHLESS_NOTE}`,
    },
    {
      image: `${settings.cdnBaseUrl}/images/carwash-pic-1.jpg`,
      title: 'صفرشویی',
      content: `${ZERO_WASH_DESCRIPTION}\n${ZERO_WASH_NOTE}`,
    },
  ];
  return (
    <InfoPage title="کارواش ۳۶۰ درجه VIP" narrowMargins testId="car-wash-page">
      <BookingCard
        title="رزرو مستقیم و آنلاین نوبت کارواش"
        description="از طریق بخش نوبت دهی میتوانید به صورت آنلاین نوبت کارواش را دریافت نمائید و یا با فشردن دکمه تماس، مستقیما با کارشناسان ما ارتباط برقرار کنید"
        callPairs={2}
        style={{ marginTop: 16 }}
      />
      <InfoCard title="خدمات کارواش VIP و صفرشویی" style={{ marginBottom: 16 }}>
        <BlogGrid items={articles} />
      </InfoCard>
      <OtherServicesCard />
    </InfoPage>
  );
}
