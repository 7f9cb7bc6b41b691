/*
 * Exports the screen that policyScreen builds for the 'privacy' key.
 */
import { policyScreen } from '../agreement/policy-screen';

export default policyScreen('privacy');
