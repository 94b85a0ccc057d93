import { type Routed } from './kit';
export const OPERATOR_NOTICES: Record<string, string> = {};
export const OPERATOR_ROUTES: Record<string, Routed> = {};
