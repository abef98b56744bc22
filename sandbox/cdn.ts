// The picture server, the company's web pages, the payment gateway and the connectivity check,
// all on one port.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendText } from './http_kit';
import { normalisePath } from './backend';
import { cardSvg, sceneSvg } from './pictures';
import { CARD_TIERS, DRAVIK_GROUPS } from './fixtures/dravik';
import { pushCapped, type SandboxState } from './state';

const HTML = 'text/html; charset=utf-8';
const SECURITY_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };

function rials(amount: number): string {
  return `${new Intl.NumberFormat('fa-IR').format(amount)} ریال`;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:Vazirmatn,"DejaVu Sans",sans-serif;background:#f7f7f7;color:#333;line-height:1.9}
header{background:#343a40;color:#fff;padding:16px 20px;font-weight:700}
main{max-width:720px;margin:0 auto;padding:16px 20px}
.card{background:#fff;border-radius:15px;padding:16px 18px;margin:14px 0;box-shadow:0 3px 4px rgba(158,158,158,.3)}
button,.button{display:block;width:100%;border:0;border-radius:56px;padding:13px;font:inherit;font-weight:700;font-size:16px;cursor:pointer;text-align:center;text-decoration:none}
.pay{background:#2ad030;color:#fff}.cancel{background:#fdd8d8;color:#fd1e1a;margin-top:10px}
table{width:100%;border-collapse:collapse}td,th{padding:8px;border-bottom:1px solid #e9ecef;text-align:center}
.amount{font-size:24px;font-weight:700}
</style></head><body><header>${title}</header><main>${body}</main></body></html>`;
}

const PRIVACY = page(
  'سیاست های حفظ حریم خصوصی',
  `<div class="card"><p>ولمورا اطلاعات شما را تنها برای ارائه خدمات خودرویی، امداد جاده ای دراویک و نوبت دهی تعمیرگاه به کار میبرد.</p>
<p>شماره موبایل، نام و اطلاعات خودروی شما نزد ولمورا محفوظ است و بدون اجازه شما در اختیار دیگران قرار نمیگیرد، مگر به حکم مراجع قانونی.</p>
<p>موقعیت مکانی شما تنها هنگام ثبت درخواست امداد و برای یافتن نزدیک ترین راننده استفاده میشود.</p></div>`,
);

const TERMS = page(
  'قوانین و مقررات',
  `<div class="card"><ol>
<li>ثبت نام در ولمورا با شماره موبایل به نام خود شما انجام میشود.</li>
<li>هزینه خدمات امداد دراویک پیش از ارسال درخواست نمایش داده میشود و از کیف پول یا سهمیه کارت عضویت کسر میگردد.</li>
<li>لغو درخواست پیش از رسیدن راننده، مبلغ کسر شده را به کیف پول باز میگرداند.</li>
<li>نوبت های تعمیرگاه را تا یک روز پیش از موعد میتوانید تغییر دهید.</li>
</ol></div>`,
);

function cardsPage(): string {
  const services = DRAVIK_GROUPS.flatMap((g) => g.services);
  const head = CARD_TIERS.map((t) => `<th>${t.title}</th>`).join('');
  const rows = services
    .map(
      (s) =>
        `<tr><td>${s.name}</td>${CARD_TIERS.map((t) => `<td>${t.quota[s.id] ?? '—'}</td>`).join('')}</tr>`,
    )
    .join('');
  const prices = CARD_TIERS.map((t) => `<td>${rials(t.price)}</td>`).join('');
  return page(
    'کارت های عضویت دراویک',
    `<div class="card"><p>با خرید کارت عضویت دراویک، خدمات امداد خودرو را در طول یک سال با سهمیه رایگان دریافت کنید.</p>
<table><thead><tr><th>خدمت</th>${head}</tr></thead><tbody>${rows}<tr><td>قیمت سالانه</td>${prices}</tr></tbody></table></div>`,
  );
}

const VIDEO = `<!doctype html><html lang="fa"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#111}button{position:absolute;inset:0;margin:auto;width:84px;height:84px;border-radius:50%;border:0;background:#fcc92e;cursor:pointer}
button::after{content:"";position:absolute;left:34px;top:24px;border-style:solid;border-width:18px 0 18px 28px;border-color:transparent transparent transparent #333}
p{position:absolute;bottom:8px;width:100%;text-align:center;color:#ccc;font-family:sans-serif;font-size:13px;margin:0}</style></head>
<body><button aria-label="پخش"></button><p>ویدیوی معرفی تعمیرگاه ولمورا</p>
<script>document.querySelector('button').addEventListener('click',function(){document.querySelector('p').textContent='در حال پخش ...';});</script></body></html>`;

function gatewayPage(amount: number, key: string): string {
  return page(
    'درگاه پرداخت اینترنتی',
    `<div class="card"><p>پذیرنده: ولمورا</p><p>مبلغ قابل پرداخت:</p><p class="amount">${rials(amount)}</p></div>
<form method="post" action="/gateway/pay/${key}"><button class="pay" type="submit">پرداخت</button></form>
<form method="post" action="/gateway/cancel/${key}"><button class="cancel" type="submit">انصراف</button></form>`,
  );
}

export function createCdnHandler(options: { state: SandboxState; count: (path: string) => void }) {
  const { state } = options;
  return (req: IncomingMessage, res: ServerResponse): void => {
    req.resume();
    const target = normalisePath(req.url);
    if (!target) {
      sendText(res, 400, 'Bad request', 'text/plain; charset=utf-8');
      return;
    }
    const { path } = target;
    const method = req.method ?? 'GET';
    options.count(path);
    // Anyone may read the pictures and pages; the app's connectivity check reads any of them.
    const open = { 'Access-Control-Allow-Origin': '*', ...SECURITY_HEADERS };

    if (method === 'GET' || method === 'HEAD') {
      if (path === '/' || path === '/generate_204') {
        if (path === '/generate_204') {
          res.writeHead(204, open);
          res.end();
        } else sendText(res, 200, 'ok', 'text/plain; charset=utf-8', open);
        return;
      }
      const picture = /^\/images\/([A-Za-z0-9_.-]+)$/.exec(path);
      if (picture) {
        const svg = sceneSvg(picture[1]!) ?? cardSvg(picture[1]!);
        if (svg === null) return sendText(res, 404, 'Not found', 'text/plain; charset=utf-8', open);
        return sendText(res, 200, svg, 'image/svg+xml', { ...open, 'Cache-Control': 'public, max-age=3600' });
      }
      if (path === '/privacy-policy') return sendText(res, 200, PRIVACY, HTML, SECURITY_HEADERS);
      if (path === '/terms') return sendText(res, 200, TERMS, HTML, SECURITY_HEADERS);
      if (path === '/dravik/cards') return sendText(res, 200, cardsPage(), HTML, SECURITY_HEADERS);
      if (path === '/video') return sendText(res, 200, VIDEO, HTML, SECURITY_HEADERS);
    }

    const gateway = /^\/gateway\/(pay|cancel)\/([a-f0-9]{32})$/.exec(path);
    if (gateway) {
      const payment = state.payments.get(gateway[2]!);
      if (!payment)
        return sendText(
          res,
          404,
          page('درگاه پرداخت اینترنتی', '<div class="card">تراکنش یافت نشد</div>'),
          HTML,
          SECURITY_HEADERS,
        );
      if (method === 'GET' && gateway[1] === 'pay') {
        if (payment.paid)
          return sendText(
            res,
            200,
            page('درگاه پرداخت اینترنتی', '<div class="card">این پرداخت قبلا انجام شده است</div>'),
            HTML,
            SECURITY_HEADERS,
          );
        return sendText(res, 200, gatewayPage(payment.amount, payment.key), HTML, SECURITY_HEADERS);
      }
      if (method === 'POST' && gateway[1] === 'cancel') {
        state.payments.delete(payment.key);
        return sendText(
          res,
          200,
          page('درگاه پرداخت اینترنتی', '<div class="card">پرداخت لغو شد. به برنامه بازگردید.</div>'),
          HTML,
          SECURITY_HEADERS,
        );
      }
      if (method === 'POST') {
        const user = state.users.get(payment.userId);
        if (payment.paid || !user) {
          return sendText(
            res,
            409,
            page('درگاه پرداخت اینترنتی', '<div class="card">این پرداخت قبلا انجام شده است</div>'),
            HTML,
            SECURITY_HEADERS,
          );
        }
        payment.paid = true;
        user.balance += payment.amount;
        const time = state.now();
        const tracking = String(600_000_000 + payment.number);
        pushCapped(user.transactions, {
          id: state.nextId('record'),
          user_id: user.id,
          invoice_id: null,
          gift_code_id: null,
          tracking_code: tracking,
          ref_id: `GW${payment.key.slice(0, 12).toUpperCase()}`,
          protocol: 'https',
          card_number: '6037-99**-****-4321',
          is_succeed: true,
          is_increase: true,
          amount: payment.amount,
          gateway: { id: 1, name: 'بانک ملت' },
          type: { id: 1, name: 'افزایش اعتبار' },
          created_at: time,
          updated_at: time,
        });
        return sendText(
          res,
          200,
          page(
            'پرداخت موفق',
            `<div class="card"><p>پرداخت با موفقیت انجام شد.</p><p class="amount">${rials(payment.amount)}</p><p>کد پیگیری: ${tracking}</p><p>به برنامه ولمورا بازگردید.</p></div>`,
          ),
          HTML,
          SECURITY_HEADERS,
        );
      }
    }
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST')
      return sendJson(res, 405, { message: 'Method not allowed' }, open);
    sendText(res, 404, 'Not found', 'text/plain; charset=utf-8', open);
  };
}
