/*
 * Registers the shared login view checks for the second language, at 1200.
 */
import { LANGUAGES, describeLoginViews } from './support/login-views';

describeLoginViews(LANGUAGES[1], 1200);
