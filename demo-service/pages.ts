import type { DemoAccount } from './records';
import { SEMESTER } from './menu';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const STYLE = `
  :root { color-scheme: light; --ink: #1b1b1b; --green: #0e6b47; --soft: #eef5f1; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.6 system-ui, "Segoe UI", Tahoma, sans-serif; color: var(--ink);
         background: #fff; }
  header { background: var(--green); color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; opacity: .9; font-size: 14px; }
  main { padding: 16px; }
  table { width: 100%; border-collapse: collapse; margin: 8px 0 16px; }
  th, td { padding: 8px; border-bottom: 1px solid #dde5e0; text-align: start; }
  th { background: var(--soft); font-weight: 600; }
  .card { background: var(--soft); border-radius: 12px; padding: 12px 14px; margin: 0 0 12px; }
  .notice { border-inline-start: 4px solid #b3261e; background: #fdecea; padding: 16px;
            border-radius: 8px; }
  label { display: block; margin: 8px 0 4px; }
  input { width: 100%; padding: 10px; font: inherit; border: 1px solid #b8c4bd; border-radius: 8px; }
  button { margin-top: 12px; padding: 10px 18px; font: inherit; border: 0; border-radius: 20px;
           background: var(--green); color: #fff; }
`;

/** A complete right-to-left Arabic page. */
export function page(title: string, body: string, subtitle = ''): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1>${subtitle ? `<p>${escapeHtml(subtitle)}</p>` : ''}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const cells = (tag: string, row: readonly string[]) =>
    row.map((c) => `<${tag}>${escapeHtml(c)}</${tag}>`).join('');
  return `<table><thead><tr>${cells('th', head)}</tr></thead><tbody>${rows
    .map((r) => `<tr>${cells('td', r)}</tr>`)
    .join('')}</tbody></table>`;
}

function studentCard(account: DemoAccount): string {
  const major = typeof account.user.Major === 'string' ? account.user.Major : '';
  return `<div class="card"><strong>${escapeHtml(account.fullName)}</strong><br>
الرقم الجامعي: <span dir="ltr">${escapeHtml(account.userName)}</span>${
    major ? ` · ${escapeHtml(major)}` : ''
  }</div>`;
}

const CONTENT: Record<string, (account: DemoAccount | undefined) => string> = {
  grades: () =>
    `<h2>${SEMESTER}</h2>` +
    table(
      ['المقرر', 'الساعات', 'الدرجة'],
      [
        ['مهارات الاتصال', '2', 'أ+'],
        ['التفاضل والتكامل 1', '4', 'ب+'],
        ['مقدمة في البرمجة', '3', 'أ'],
        ['الثقافة الإسلامية', '2', 'أ'],
      ],
    ) +
    '<p>المعدل الفصلي: <strong dir="ltr">4.62</strong> من 5</p>',
  schedule: () =>
    table(
      ['اليوم', 'الوقت', 'المقرر', 'القاعة'],
      [
        ['الأحد', '08:00 - 09:40', 'التفاضل والتكامل 1', 'أ-112'],
        ['الاثنين', '10:00 - 11:15', 'مقدمة في البرمجة', 'معمل 3'],
        ['الثلاثاء', '08:00 - 09:40', 'التفاضل والتكامل 1', 'أ-112'],
        ['الأربعاء', '12:00 - 13:15', 'مهارات الاتصال', 'ب-020'],
      ],
    ),
  plan: () =>
    table(
      ['المستوى', 'الساعات المطلوبة', 'المنجز'],
      [
        ['الأول', '16', '16'],
        ['الثاني', '17', '11'],
        ['الثالث', '18', '0'],
        ['الرابع', '17', '0'],
      ],
    ) + '<p>الساعات المتبقية للتخرج: <strong>95</strong></p>',
  news: () =>
    [
      'افتتاح معرض الكتاب في البهو الرئيسي الأسبوع القادم.',
      'تمديد ساعات المكتبة في فترة الاختبارات.',
    ]
      .map((n) => `<div class="card">${escapeHtml(n)}</div>`)
      .join(''),
  calendar: () =>
    table(
      ['الحدث', 'الموعد'],
      [
        ['بداية الدراسة', 'الأحد 1448/03/05'],
        ['التسجيل للفصل القادم', 'الأحد 1448/06/12'],
        ['الاختبارات النهائية', 'الأحد 1448/07/02'],
      ],
    ),
};

export function servicePage(title: string, kind: string, account: DemoAccount | undefined): string {
  const content = CONTENT[kind]?.(account) ?? '';
  return page(title, (account ? studentCard(account) : '') + content, account?.fullName ?? '');
}

export function emailFormPage(account: DemoAccount): string {
  const email = typeof account.user.Email === 'string' ? account.user.Email : '';
  return page(
    'تحديث البريد الإلكتروني',
    `${studentCard(account)}
<form method="get" action="#">
<label for="current">البريد الحالي</label>
<input id="current" dir="ltr" value="${escapeHtml(email)}" readonly>
<label for="next">البريد الجديد</label>
<input id="next" dir="ltr" type="email" autocomplete="email">
<button type="button" disabled>حفظ</button>
</form>
<p>هذه نسخة تجريبية: لا يُحفظ التعديل.</p>`,
    account.fullName,
  );
}

export const INVALID_SESSION_PAGE = page(
  'الجلسة غير صالحة',
  '<div class="notice"><strong>الجلسة غير صالحة.</strong><br>انتهت جلستك أو أن رابط الخدمة غير صحيح. ' +
    'سجّل الدخول من جديد ثم افتح الخدمة.</div>',
);

export const NOT_FOUND_PAGE = page(
  'الصفحة غير موجودة',
  '<div class="notice">لم نجد الصفحة المطلوبة.</div>',
);
