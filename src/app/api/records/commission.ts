/** A commission credited to a user, coming from another user. */
export interface Commission {
  fromUserName?: string;
  createdAt?: string;
  /** Rate in percent. */
  percentage?: number;
  /** Amount the rate applies to, in dinars. */
  baseAmount?: number;
  /** The commission, in dinars. */
  amount?: number;
  /** Shown unchanged. */
  position?: number | string;
}
