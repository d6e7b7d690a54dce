import type { JsonObject } from './json';
import type { DemoAccount, LIST_SCREEN_FIELDS, RecordOf } from './records';

/** The service pages, by their file name under the pages path. `public` pages need no session. */
export const PAGES: Readonly<
  Record<
    string,
    { title: string; public?: boolean; kind: 'grades' | 'schedule' | 'plan' | 'news' | 'calendar' }
  >
> = {
  'Grades.aspx': { title: 'الدرجات', kind: 'grades' },
  'Schedule.aspx': { title: 'الجدول الدراسي', kind: 'schedule' },
  'StudyPlan.aspx': { title: 'الخطة الدراسية', kind: 'plan' },
  'News.aspx': { title: 'أخبار الجامعة', kind: 'news' },
  'Calendar.aspx': { title: 'التقويم الأكاديمي', kind: 'calendar', public: true },
};

export const IMAGES_PATH = '/Navira_New/images/';

/** Where one service keeps its pages and its print forms: a host may put them under any prefix. */
export interface ServicePaths {
  /** The folder of the service pages, e.g. "/pages/"; a page is this and its file name. */
  readonly pages: string;
  /** The print forms' address without its query, e.g. "/forms/PrintForms.aspx". */
  readonly forms: string;
}

/** The paths under `prefix` ("" or "/x7f3a"). The forms' file name stays: the app recognises
 * print forms by "PrintForms" in the address. */
export function servicePaths(prefix = ''): ServicePaths {
  return { pages: `${prefix}/pages/`, forms: `${prefix}/forms/PrintForms.aspx` };
}

export const SEMESTER = 'الفصل الأول 1448';
export const NOTICE_NAME = 'notice-1448-1';

/** The services menu for a student (or for nobody, before a sign-in), on the request's own origin. */
export function listScreens(
  origin: string,
  account: DemoAccount | undefined,
  paths: ServicePaths = servicePaths(),
): JsonObject[] {
  const icon = (n: number) => `${origin}${IMAGES_PATH}${n}_N.png`;
  const page = (name: string) => `${origin}${paths.pages}${name}`;
  const entries: RecordOf<typeof LIST_SCREEN_FIELDS>[] = [
    { Name: 'الدرجات', URL: page('Grades.aspx?page=grades'), Icon: icon(1), Rank: 1 },
    { Name: 'الجدول الدراسي', URL: page('Schedule.aspx?page=schedule'), Icon: icon(2), Rank: 2 },
    // No query part: the app appends "&LogData=" to it all the same.
    { Name: 'الخطة الدراسية', URL: page('StudyPlan.aspx'), Icon: icon(3), Rank: 3 },
  ];
  if (account !== undefined) {
    const id = encodeURIComponent(account.userName);
    entries.push(
      {
        Name: 'إفادة قيد',
        URL: `${origin}${paths.forms}?form=enrolment&id=${id}`,
        Icon: icon(4),
        Rank: 4,
      },
      {
        Name: 'تحديث البريد الإلكتروني',
        URL: `${origin}${paths.forms}?form=Email&id=${id}`,
        Icon: icon(5),
        Rank: 5,
      },
    );
  }
  // An entry without an icon: the app must draw its own placeholder.
  entries.push({ Name: 'أخبار الجامعة', URL: page('News.aspx?page=news'), Rank: 6 });
  return entries;
}

/** The one-time notice: short HTML with a link, as the service writes it. */
export function noticeHtml(origin: string, paths: ServicePaths = servicePaths()): string {
  return (
    '<p>مرحبًا بك في <b>نافيرا</b>، بوابتك إلى خدمات الطلاب.</p>' +
    '<p>يبدأ التسجيل للفصل القادم يوم الأحد. اطّلع على المواعيد في ' +
    `<a href="${origin}${paths.pages}Calendar.aspx">التقويم الأكاديمي</a>.</p>`
  );
}

/** Today's date in the Umm al-Qura calendar, as the card shows it: "1447/06/28". */
const HIJRI = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function hijriDate(now: Date): string {
  const parts = HIJRI.formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}/${part('month')}/${part('day')}`;
}
