/*
 * Builds the user agreement screen from the shared policy screen.
 */
import { policyScreen } from './policy-screen';

export default policyScreen('agreement');
