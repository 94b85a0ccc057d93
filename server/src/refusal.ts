/**
 * A request the server turns down: the message goes back to the app in the endpoint's own
 * reply shape. Thrown anywhere inside a handler; nothing the handler did in a transaction stays.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * The reply while the database cannot be reached (503): nothing of the request was kept, and the
 * same server answers again once the database is back.
 */
export const STORE_UNAVAILABLE = 'The service is unavailable for a moment. Please try again shortly.';
