/*
 * Describes the repair shop and supplies the introduction that the inspection page shows as well.
 * Fixed wording sits in module constants, while texts that contain contact details are built by
 * functions during rendering, so they take the settings as they stand then. The service tiles
 * carry only a picture, a caption and a detail name; the longer explanation is looked up when a
 * tile is tapped. Questions are rebuilt on each render and matched to their rows by their wording.
 */
import { settings } from '../../../../settings';
import { FaqExpandable } from '../../../widgets/faq_expandable';
import { IconsGrid } from '../../../widgets/icons_grid';
import { PersianTextView } from '../../../widgets/persian_text_view';
import {
  BookingCard,
  CardParagraph,
  centreAddressLine,
  contactSentence,
  Gap,
  InfoCard,
  InfoPage,
  OtherServicesCard,
} from '../info_page_frame';
import { ServiceGrid, type ServiceTile } from '../service_detail_dialog';
import { VideoBox } from '../video_box';

/**
 * Goes to the booking card as its description; unlike the inspection page, this page has no
 * description card of its own.
 */
const DESCRIPTION = 'خدمات تعمیرگاهی تخصصی خودروهای خارجی و وارداتی با مکانیک ها متخصص و متبحر ولمورا';

/**
 * Kept apart from the contact sentence so that this part can stay constant. Two pages show it
 * through workshopIntroduction(), so the wording has to suit both.
 */
const INTRODUCTION =
  'ولمورا به تجربه بیش از 50 سال در بازار خودرو آماده ارائه بهترین و باکیفیت ترین سرویس تعمیرات برای خودروهای وارداتی و لوکس خارجی است.' +
  ' مکانیک های متخصص ولمورا ایراد خودرو را با دقت و سرعت پیدا میکنند و کوتاه ترین راه تعمیر آن را پیش میگیرند.';

/** The introduction shared with the inspection page, ending with the support number. */
export function workshopIntroduction(): string {
  // The single space in the template separates the two sentences, as INTRODUCTION ends without
  // one. Calling contactSentence() here, not at module load, lets each render use its current
  // result.
  return `${INTRODUCTION} ${contactSentence()}`;
}

/**
 * Joined once at module load: seven names with six " / " separators and none at the ends. The
 * first answer in questions() spells out its own longer list, so a name added here does not appear
 * there.
 */
const BRANDS = ['تویوتا', 'لکسوس', 'هیوندای', 'کیا', 'نیسان', 'میتسوبیشی', 'مزدا'].join(' / ');

const BENEFITS = [
  { svg: 'assets/images/benefit-1.svg', title: 'خدمات جامع و کامل خودرو' },
  { svg: 'assets/images/benefit-4.svg', title: 'ضمانت خدمات و قطعات ۶ماه یا ۵هزار کیلومتر' },
  { svg: 'assets/images/benefit-2.svg', title: 'تجهیزات روز و متخصصین مجرب' },
  { svg: 'assets/images/benefit-3.svg', title: 'قیمت مناسب و حق انتخاب متنوع قطعات' },
];

/**
 * The answer about reserving contains the support number, which is why this is a function and not
 * a constant like the inspection page's questions. The returned objects are new on each call, but
 * the question texts used as keys stay equal, so React keeps the existing rows. A question should
 * therefore not contain a value that changes.
 */
function questions(): readonly { question: string; answer: string }[] {
  const display = settings.supportPhoneDisplay;
  return [
    {
      question: 'چه خودروهایی در تعمیرگاه ولمورا تعمیر میشوند؟',
      answer:
        'همه مدل های خودروهای وارداتی در تعمیرگاه شماره1 ولمورا در' +
        ' بزرگراه شیخ فضل الله نوری، از جمله تویوتا، لکسوس، هیوندای، کیا، نیسان، میتسوبیشی، مزدا، سوزوکی، رنو و بی ام و، و خودروهای ایرانی و چینی در تعمیرگاه شماره 2 ولمورا در جاده مخصوص کرج تعمیر میشوند؛ هر خودرو توسط مکانیک های متخصص همان برند.',
    },
    {
      question: 'آیا تعمیرگاه ولمورا همه قطعات مخصوص خودروهای وارداتی را دارد؟',
      answer: 'بله ولمورا وارد کننده بدون واسطه قطعات اورجینال انواع برندهای خودروهای وارداتی است.',
    },
    {
      question: 'آیا امکان رزرو وقت برای تعمیر خودرو وجود دارد؟',
      answer:
        'بله شما به سه روش میتوانید برای رزرو تعمیرگاه اقدام کنید.' +
        ` از طریق فرم بالای همین صفحه، با رزرو مستقیم و آنلاین نوبت، یا با مشاوره تلفنی پیش از رزرو با شماره ${display}.`,
    },
    {
      question: 'امکان نظارت بر روند تعمیر خودرو وجود دارد؟',
      answer:
        'بله علاوه بر اینکه از طریق دوربین تمام مراحل تعمیر خودرو فیلم برداری میشود شما میتوانید در کافه ولمورا که رو به تعمیرگاه است روند تعمیر خودروی خود را تماشا کنید.',
    },
    {
      question: 'تعمیرگاه ولمورا کجاست؟',
      answer:
        'تعمیرگاه ولمورا درخیابان' +
        ' شیخ فضل الله نوری، بعد از پل یادگار امام، روبروی بوستان ولایت، پلاک 12 و 14، مرکز خدمات خودرو ولمورا',
    },
    {
      question: 'برای تعمیر خودرو حتما باید ماشین را به تعمیرگاه بیاوریم؟',
      answer:
        'شما میتوانید با استفاده از خودروبرهای ولمورا خودرو را از درب منزل به تعمیرگاه بفرستین و لازم نیست حتما خودتان به تعمیرگاه بیایید.',
    },
  ];
}

/**
 * Five tiles in three columns fill one row of three and one of two. Captions may differ from the
 * dialog's title, as the 'suspension' tile does with its shorter one.
 */
const SERVICES: readonly ServiceTile[] = [
  { image: 'assets/images/shock-absorber.png', title: 'جلوبندی و زیربندی', detail: 'suspension' },
  { image: 'assets/images/engine.png', title: 'تعمیرات موتور و گیربکس', detail: 'engine' },
  { image: 'assets/images/battery.png', title: 'خدمات برق خودرو', detail: 'electrical' },
  { image: 'assets/images/car-check.png', title: 'سرویسهای دورهای', detail: 'periodicalService' },
  { image: 'assets/images/paint.png', title: 'صافکاری و نقاشی', detail: 'bodyRepair' },
];

/** The repair shop: booking, benefits, an introduction with its video, the services and questions. */
export function RepairShop() {
  // VideoBox gets no src and so falls back to settings.embeddedVideoUrl. The brand heading and the
  // brand list are two text views with no gap between them, which keeps them together as one
  // block.
  return (
    <InfoPage title="تعمیرگاه" headerPicture="/images/benefits-1.jpeg" testId="repair-shop-page">
      <BookingCard title="رزرو مستقیم و آنلاین نوبت تعمیرگاه" description={DESCRIPTION} callPairs={1} />
      <InfoCard title="مزایای خدمات تعمیرگاهی ولمورا">
        <IconsGrid items={BENEFITS} columns={2} raised={false} />
      </InfoCard>
      <InfoCard title="معرفی تعمیرگاه تخصصی ولمورا">
        <VideoBox />
        <Gap height={10} />
        <CardParagraph text={workshopIntroduction()} />
        <Gap height={10} />
        <CardParagraph text={centreAddressLine()} />
        <Gap height={10} />
        <PersianTextView text="برندهای تخصصی:" isBold fontSize={14} textColor="#333333" />
        <PersianTextView text={BRANDS} fontSize={14} textColor="#333333" />
      </InfoCard>
      <InfoCard title="خدمات تعمیرگاه">
        <ServiceGrid tiles={SERVICES} columns={3} />
      </InfoCard>
      <InfoCard title="سوالات متداول درباره تعمیرگاه" titleGap={20}>
        {questions().map((entry) => (
          <FaqExpandable key={entry.question} question={entry.question} answer={entry.answer} />
        ))}
      </InfoCard>
      <OtherServicesCard />
    </InfoPage>
  );
}
