import { Id } from './id';

/** A fiscal receipt a user submitted, as the admin sees it. */
export interface Receipt {
  imageId: Id;
  name?: string;
  /** Location of the receipt's image under `resourceUrl`. */
  location?: string;
}
