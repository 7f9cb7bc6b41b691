// What every money move of the wallet checks beside the member: the second-level password, kept
// with the re-purchase balance by the team area (one store for the share subscription, the
// withdrawal and the transfer), and a window in which an identical move is taken for a repeat.
export { checkPayPassword, demoPayPassword, ensurePayAccount, hasPayPassword } from '../team/pay';

/** A second identical money move this soon after the first is taken for a repeat. */
export const REPEAT_WINDOW_MS = 30_000;
