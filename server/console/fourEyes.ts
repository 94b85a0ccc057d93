import { type Routed } from './kit';
export const FOUR_EYES_NOTICES: Record<string, string> = {};
export const FOUR_EYES_ROUTES: Record<string, Routed> = {};
