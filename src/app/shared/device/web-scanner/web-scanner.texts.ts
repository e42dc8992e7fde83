/** Texts of the browser's camera scanner, which the catalogs do not hold. */
export const WEB_SCANNER_TEXTS = {
  dialogLabel: 'Skeniranje QR koda',
  hint: 'Postavite QR kod u okvir',
  starting: 'Pokrećemo kameru…',
  choosePhoto: 'Izaberite fotografiju koda',
  readingPhoto: 'Čitamo fotografiju…',
  refused:
    'Pristup kameri nije dozvoljen. Dozvolite kameru u podešavanjima pregledača ili izaberite fotografiju koda.',
  absent: 'Kamera nije dostupna na ovom uređaju. Izaberite fotografiju koda.',
  noCodeInPhoto: 'Na fotografiji nije pronađen QR kod. Pokušajte sa drugom fotografijom.',
  decoderFailed: 'Skener QR koda nije mogao da se pokrene.',
} as const;
