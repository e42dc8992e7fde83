import { Id } from './id';

/** The signed-in user's or admin's own profile. */
export interface UserProfile {
  userId: Id;
  firstName?: string;
  lastName?: string;
  username?: string;
  email?: string;
  /** Point balance, compared directly with amounts in dinars. */
  points?: number;
  /** Career position 1 to 6; missing or 0 means none. */
  careerLevel?: number | null;
  /** End of the activation; missing means nothing to show. */
  activationExpiresAt?: string | null;
  /** The backend's judgement; the app does no date test. */
  activationExpired?: boolean;
}

/** One user as the admin sees it. */
export interface UserSummary {
  userId: Id;
  firstName?: string;
  lastName?: string;
  username?: string;
  email?: string;
  points?: number;
  careerLevel?: number | null;
  active?: boolean;
  activationExpired?: boolean;
  activationExpiresAt?: string | null;
}
