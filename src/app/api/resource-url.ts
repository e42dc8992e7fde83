/** Location of the contract template that every partner may download. */
const CONTRACT_TEMPLATE_LOCATION = '/contract/Ugovor%20sa%20partnerima.pdf';

/** Name under which the contract template is offered for saving. */
export const CONTRACT_TEMPLATE_FILE_NAME = 'korvastel_contract.pdf';

/**
 * Address of a stored file: `resourceUrl` and the record's location joined by exactly one "/",
 * whether or not the location starts with one (or the base ends with one). A missing or empty
 * location gives the empty text, so screens can treat it as "no file".
 */
export function resourceAddress(resourceUrl: string, location: string | null | undefined): string {
  if (!location) return '';
  return `${resourceUrl.replace(/\/+$/, '')}/${location.replace(/^\/+/, '')}`;
}

/** Address of the contract template, with its spaces percent-encoded. */
export function contractTemplateAddress(resourceUrl: string): string {
  return resourceUrl.replace(/\/+$/, '') + CONTRACT_TEMPLATE_LOCATION;
}
