export { ENDPOINTS, type EndpointName, rulesFor, endpointPath } from './catalogue';
export { call, callJson, parseJson, setBaseUrl, getBaseUrl, endpointUrl, type CallOptions } from './client';
export { HttpStatusError, TimeoutError, BadJsonError, ReplyShapeError, describeError } from './errors';
export * from './families';
export * from './read';
export { setTransport, type Transport, type IncomingReply, type OutgoingRequest } from './transport';
export type { CallInput, Reply, MultipartInput } from './types';
export {
  currentGeneration,
  endSignIn,
  holdsToken,
  holdToken,
  keepTokensWith,
  onSignInRefused,
  SignedOutError,
  type TokenKeeper,
} from './session';
