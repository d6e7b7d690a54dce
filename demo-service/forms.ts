import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { DemoAccount } from './records';

const GREEN = rgb(0.055, 0.42, 0.28);
const GREY = rgb(0.35, 0.35, 0.35);

/** "2026-12-19": the issue date printed on a form. */
export function isoDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The enrolment certificate: two A4 pages. The standard PDF fonts have no Arabic, so the form is
 * written in English; its metadata carries the student's ID and the date for any reader.
 */
export async function enrolmentPdf(account: DemoAccount, now: Date): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const date = isoDate(now);
  doc.setTitle(`Certificate of enrolment ${account.userName}`);
  doc.setSubject(`University ID ${account.userName}, issued ${date}`);
  doc.setKeywords([account.userName, date, 'enrolment']);
  doc.setAuthor('Navira demo service');
  doc.setCreationDate(now);
  doc.setModificationDate(now);

  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const reference = `ENR-${account.userName}-${date.replaceAll('-', '')}`;
  const lines: [string, string][] = [
    ['Student', account.latinName],
    ['University ID', account.userName],
    ['National ID', account.nationalId],
    ['Semester', 'First semester 1448 AH'],
    ['Date of issue', date],
    ['Reference', reference],
  ];

  const first = doc.addPage([595, 842]);
  first.drawRectangle({ x: 0, y: 762, width: 595, height: 80, color: GREEN });
  first.drawText('Navira University', { x: 48, y: 792, size: 24, font: bold, color: rgb(1, 1, 1) });
  first.drawText('Certificate of enrolment', { x: 48, y: 690, size: 22, font: bold, color: GREEN });
  first.drawText('This is to certify that the student named below is enrolled', {
    x: 48,
    y: 650,
    size: 12,
    font: regular,
  });
  first.drawText('as a regular student for the current semester.', {
    x: 48,
    y: 632,
    size: 12,
    font: regular,
  });
  lines.forEach(([label, value], i) => {
    const y = 580 - i * 28;
    first.drawText(`${label}:`, { x: 48, y, size: 12, font: bold });
    first.drawText(value, { x: 190, y, size: 12, font: regular });
  });
  first.drawText('Page 1 of 2', { x: 48, y: 40, size: 9, font: regular, color: GREY });

  const second = doc.addPage([595, 842]);
  second.drawText('Verification', { x: 48, y: 770, size: 20, font: bold, color: GREEN });
  second.drawText(`Reference ${reference}, issued ${date} for university ID ${account.userName}.`, {
    x: 48,
    y: 730,
    size: 12,
    font: regular,
  });
  second.drawText('This form comes from the demo service and certifies nothing.', {
    x: 48,
    y: 706,
    size: 12,
    font: regular,
  });
  second.drawText('Page 2 of 2', { x: 48, y: 40, size: 9, font: regular, color: GREY });

  return doc.save();
}
