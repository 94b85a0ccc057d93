/**
 * What player protection lends the other features: the reality check that the betting home and
 * the bid screen run, and the deposit allowance that the deposit screen shows and holds to.
 * Everything else of protection stays inside this folder.
 */
export { fetchProtection } from './api';
export { allowanceText } from './protectionRules';
export { realityCheck } from './realityCheck';
