/** What an address is made of; any part may be missing. */
export interface AddressParts {
  street?: string | null;
  houseNumber?: string | number | null;
  city?: string | null;
}

/**
 * A partner's address on one line: "street houseNumber, city". A missing part leaves no stray
 * blank or comma behind.
 */
export function addressLine(parts: AddressParts | null | undefined): string {
  const street = [parts?.street, parts?.houseNumber]
    .map((part) => String(part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  return [street, (parts?.city ?? '').trim()].filter(Boolean).join(', ');
}
