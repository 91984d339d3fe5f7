/*
 * Registers the shared login view checks for the first language, at 1200.
 */
import { LANGUAGES, describeLoginViews } from './support/login-views';

describeLoginViews(LANGUAGES[0], 1200);
