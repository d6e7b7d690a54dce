/** The university card's measures, shared by the card on screen and its shared copy. */
export const CARD = {
  width: 500,
  height: 600,
  topGap: 180,
  photo: 155,
  photoRadius: 5,
  photoGap: 5,
  valueWidth: 200,
  qrColumn: 85,
  qrGap: 50,
  qr: 80,
  qrBorder: 10,
  fontSize: 14,
  firstSeparatorSize: 12,
  lineHeight: 1.5,
  dateSize: 12,
  separator: ' : ',
} as const;
