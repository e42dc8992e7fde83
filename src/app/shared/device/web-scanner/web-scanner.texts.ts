/** Catalog keys of the browser's camera scanner (the supplementary catalog holds its texts). */
export const WEB_SCANNER_TEXTS = {
  dialogLabel: 'scanner.web.dialog_label',
  hint: 'scanner.web.hint',
  starting: 'scanner.web.starting',
  choosePhoto: 'scanner.web.choose_photo',
  readingPhoto: 'scanner.web.reading_photo',
  refused: 'scanner.web.refused',
  absent: 'scanner.web.absent',
  noCodeInPhoto: 'scanner.web.no_code_in_photo',
  decoderFailed: 'scanner.web.decoder_failed',
} as const;
