import { AppConstants } from '../../core/app-constants';

/**
 * How the rate-app questionnaire ended: `contact-us` when the person is willing to send us
 * suggestions, `done` otherwise (a store page asked for has been opened already).
 */
export type QuestionnaireEnd = 'contact-us' | 'done';

/** The contact form, opened as the new root of the history after the questionnaire. */
export const CONTACT_US_ADDRESS = `/${AppConstants.ROUTES.CONTACT_US}`;

/**
 * The address the questionnaire's end leads to, or undefined when it leads nowhere. Whoever shows
 * the questionnaire navigates there once its own dialog, if any, has closed; nobody navigates
 * before, so no other step can race that navigation.
 */
export function addressAfter(end: unknown): string | undefined {
  return end === 'contact-us' ? CONTACT_US_ADDRESS : undefined;
}
