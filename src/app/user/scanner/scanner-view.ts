/** The pay screen's modes: scanning the partner's code, or showing the profile barcode. */
export type ScannerView = 'scan' | 'show';

/** Local storage key of the mode chosen last; kept across restarts and sign-outs. */
export const LAST_VIEW_KEY = 'scanner_last_view';

export function asScannerView(value: unknown): ScannerView | undefined {
  return value === 'scan' || value === 'show' ? value : undefined;
}
