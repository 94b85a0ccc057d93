/**
 * What the betting home lends the other features: the market schedule's refusal message, which
 * the bid screen shows when its market closes while it is open. Everything else of the home stays
 * inside this folder.
 */
export { marketClosedMessage } from './marketRules';
