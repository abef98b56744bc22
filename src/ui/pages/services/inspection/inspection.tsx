/*
 * Builds a scrolling-free description of the inspection service from constant texts and a few
 * values computed at render time. The constants hold the wording, while picture addresses, the
 * support sentence and the address line come from function calls made on each render. The
 * introduction is borrowed from the repair-shop module, so an edit to the wording there changes
 * this page too. Control leaves the page through its service tiles: a tap hands a detail name to
 * ServiceGrid, which looks up the matching entry and opens it in a dialog over the page.
 */
import { settings } from '../../../../settings';
import { BlogGrid } from '../../../widgets/blog_grid';
import { FaqExpandable } from '../../../widgets/faq_expandable';
import { IconsGrid } from '../../../widgets/icons_grid';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { Steps } from '../../../widgets/steps';
import {
  BookingCard,
  CardParagraph,
  centreAddressLine,
  Gap,
  InfoCard,
  InfoPage,
  OtherServicesCard,
} from '../info_page_frame';
import { workshopIntroduction } from '../repairshop/repair_shop';
import { ServiceGrid, type ServiceTile } from '../service_detail_dialog';

/**
 * Fills the first card by itself; the booking card below has its own separate description. The
 * opening hours, 8 to 21, are written into the sentence, so a change of hours means editing this
 * text.
 */
const DESCRIPTION =
  'خدمات تخصصی کارشناسی خودرو شامل کارشناسی فنی، بدنه، رنگ، سلامت به همراه انتعقاد قرارداد رسمی جهت ثبت سفارش میتوانید فرم مربوطه را پر کنید و یا از طریق راهنمای زیر مستقیما نوبت کارشناسی رزرو نمائید همه روزه از ساعت 8 الی 21';

/**
 * The digits in the svg names are not positions: the grid receives benefit-1, 4, 2 and 3 in that
 * order, so a title must be moved together with its picture. These items carry no onTap, unlike
 * the service tiles further down.
 */
const BENEFITS = [
  { svg: 'assets/images/benefit-1.svg', title: 'کارشناسی کامل بدنه، فنی و اصالت شاسی و موتور' },
  { svg: 'assets/images/benefit-4.svg', title: 'ارایه برگه نظریه کارشناسی' },
  { svg: 'assets/images/benefit-2.svg', title: 'ضمانت پرداخت خسارت بدون سقف مالی' },
  { svg: 'assets/images/benefit-3.svg', title: 'انجام کارشناسی در سریع ترین زمان' },
];

/**
 * Each number is a text written by hand, not derived from the array index. Inserting a step
 * between '2' and '3' therefore means renumbering the entries after it as well as placing the new
 * one in order.
 */
const STEPS = [
  {
    number: '1',
    title: 'ثبت درخواست',
    content: 'از سه طریق شامل پر کردن فرم، رزرو انلاین نوبت و تماس مستقیم',
  },
  {
    number: '2',
    title: 'تحویل خودرو',
    content: 'از دو طریق شامل مراجعه حضوری و یا تحویل درب منزل و حمل با خودروبر',
  },
  {
    number: '3',
    title: 'تکمیل چک لیست کارشناسی',
    content: 'کارشناسی تمامی نقاط خودرو با چک لیست کامل مخصوص ولمورا',
  },
  { number: '4', title: 'خودرو آماده است!', content: 'با اطمینان درباره خرید خودروی جدید خود تصمیم بگیرید' },
];

/**
 * The question text doubles as the React key of its row, so no two entries may share the same
 * wording. Rewording a question gives the row a new key, and React then mounts it afresh instead
 * of updating it. The first answer is joined from two pieces; the space that separates them is the
 * leading one of the second piece.
 */
const QUESTIONS = [
  {
    question: 'در کارشناسی خودرو ولمورا چه مواردی بررسی میشوند؟',
    answer:
      'در بخش فنی بیرون و داخل خودرو، کارکرد موتور، لاستیک ها، دیاگ، گیربکس، اپشنها و... بررسی میشود،' +
      ' در بخش رنگ و بدنه، رنگ شدگی، صافکاری و قطعات تعویض شده بررسی میشود و اصالت شاسی و موتور و سوابق خریدار و فروشنده نیز استعلام میشود.',
  },
  {
    question: 'هزینه کارشناسی خودرو چقدر است؟',
    answer: 'کارشناسی خودرو در ولمورا یک قیمت ثابت دارد و برای همه خودروها یکسان است.',
  },
  {
    question: 'کارشناسان خودروی ولمورا چه آموزش هایی دیده اند؟',
    answer:
      'کارشناسان خودروی ولمورا همگی در معتبرترین دانشگاه صنعتی کشور دوره دیدهاند و دارای سالها تجربه در این زمینه هستند.',
  },
  {
    question: 'حضور خریدار در هنگام کارشناسی خودرو الزامیست؟',
    answer:
      'خیر، ولی اگر خریدار تمایل به مشاهده روند کارشناسی خودرو داشته باشد محلی برای استراحت و مشاهده برای مشتریان در نظر گرفته شده.',
  },
  {
    question: 'آیا در صورت انصراف از درخواست کارشناسی، باید هزینهای پرداخت شود؟',
    answer: 'خیر نیاز به پرداخت هزینه ای نیست.',
  },
  {
    question: 'آیا خودروی صفر هم نیاز به کارشناسی دارد؟',
    answer:
      'بله خودروی صفر نیز گاهی به علت نقل و انتقال از نمایندگی دچار مشکلاتی در بدنه میشود که نیاز به کارشناسی است.',
  },
  {
    question: 'آیا ضمانتی برای کارشناسی خودرو وجود دارد؟',
    answer: 'بله، در صورت تشخیص اشتباه، ولمورا خسارت 100در100ای بدون سقف به خریدار یا فروشنده پرداخت میشود.',
  },
  {
    question: 'آیا بعداز انجام کارشناسی، برگهای بهعنوان گزارش کار به درخواستدهنده داده میشود؟',
    answer: 'بله، یک گزارش کار از تمام موارد بررسی شده در اختیار مشتری قرار میگیرد.',
  },
  {
    question: 'آیا امکان تنظیم قولنامه توسط کارشناسان ولمورا وجود دارد؟',
    answer: 'بله، عقد قرارداد زیرنظر وکیل دادگستری انجام میشود.',
  },
];

/**
 * A function rather than a constant because the picture addresses depend on settings: they are put
 * together when the page renders, not when the module loads. Each call returns a new array with
 * the same four samples.
 */
function samples() {
  // Read once per call, so the four addresses in one result share the same base. The paths add
  // their own slash: a base of B gives B/images/sonata_inspection.jpg, and a base ending in a
  // slash would give two.
  const cdn = settings.cdnBaseUrl;
  return [
    {
      // A ".jpg", unlike the header's ".jpeg": two pictures.
      image: `${cdn}/images/benefits-2.jpg`,
      title: 'کارشناسی بدنه تویوتا کمری',
      content:
        'ضربه ها و آسیب های احتمالی بدنه تویوتا کمری با دقت کارشناسی شد و هیچ مشکلی در بدنه این خودرو دیده نشد.',
    },
    {
      image: `${cdn}/images/sonata_inspection.jpg`,
      title: 'کارشناسی رنگ هیوندای سوناتا',
      content:
        'رنگ هیوندای سوناتا در اتاق رنگ ولمورا کارشناسی شد؛ همه خط و خش ها و ضربه ها پیدا شد و معامله ای منصفانه برای هر دو طرف انجام گرفت.',
    },
    {
      image: `${cdn}/images/motor_inspection.jpg`,
      title: 'کارشناسی فنی خودروها',
      content:
        'کارشناسی موتوری و سلامت فنی انواع مدل های خودروهای وارداتی و چینی و ایرانی در محیط خدماتی ولمورا',
    },
    {
      image: `${cdn}/images/axle_inspection.jpg`,
      title: 'کارشناسی زیر و بند کیا',
      content:
        'جلوبندی و زیربندی یک خودروی کیا برای مشتری پیش از خرید کارشناسی شد؛ در نهایت چون بر سر قیمت توافق نشد، خودرو خریداری نشد.',
    },
  ];
}

/**
 * The ServiceTile annotation ties each detail to a key of SERVICE_DETAILS, so a misspelt name
 * fails to compile instead of failing on a tap. The captions are separate strings from the dialog
 * titles; renaming a service means changing both. The 'technical' and 'originality' tiles open
 * different titles and pictures over the same body text.
 */
const SERVICES: readonly ServiceTile[] = [
  { image: 'assets/images/contract.png', title: 'عقد قرارداد بین طرفین معامله', detail: 'contract' },
  { image: 'assets/images/body_inspection.png', title: 'کارشناسی رنگ و بدنه', detail: 'body' },
  { image: 'assets/images/technical.png', title: 'کارشناسی فنی', detail: 'technical' },
  { image: 'assets/images/genuine.png', title: 'کارشناسی اصالت شاسی و موتور', detail: 'originality' },
];

/** The pre-purchase inspection: description, booking, benefits, steps, services, samples, questions. */
export function Inspection() {
  // The cards appear in the order written here. Benefits and services both hold four items in two
  // columns, which makes two rows each; only the services are tappable. The introduction and the
  // address line are separate paragraphs with a gap of 10 between them, because
  // workshopIntroduction() already ends in a sentence of its own.
  return (
    <InfoPage title="کارشناسی قبل از خرید" headerPicture="/images/benefits-2.jpeg" testId="inspection-page">
      <InfoCard title="کارشناسی خودرو" testId="description-card">
        <PersianTextView text={DESCRIPTION} fontSize={14} textColor="#333333" />
      </InfoCard>
      <BookingCard
        title="رزرو مستقیم و آنلاین نوبت کارشناسی خودرو"
        description="از طریق بخش نوبت دهی میتوانید به صورت آنلاین نوبت کارشناسی خودرو را دریافت نمائید و یا با فشردن دکمه تماس، مستقیما با کارشناسان ما ارتباط برقرار کنید"
        callPairs={2}
      />
      <InfoCard title="مزایای خدمات کارشناسی ولمورا">
        <IconsGrid items={BENEFITS} columns={2} raised={false} />
      </InfoCard>
      <InfoCard title="مراحل کارشناسی خودرو در ولمورا">
        <Steps items={STEPS} />
      </InfoCard>
      <InfoCard title="معرفی کارشناسی ولمورا">
        <CardParagraph text={workshopIntroduction()} />
        <Gap height={10} />
        <CardParagraph text={centreAddressLine()} />
      </InfoCard>
      <InfoCard title="خدمات کارشناسی قبل از خرید">
        <ServiceGrid tiles={SERVICES} columns={2} />
      </InfoCard>
      <InfoCard title="نمونه کارشناسی های انجام شده">
        <BlogGrid items={samples()} />
      </InfoCard>
      <InfoCard title="سوالات متداول درباره کارشناسی خودرو در ولمورا" titleGap={20}>
        {QUESTIONS.map((entry) => (
          <FaqExpandable key={entry.question} question={entry.question} answer={entry.answer} />
        ))}
      </InfoCard>
      <OtherServicesCard />
    </InfoPage>
  );
}
