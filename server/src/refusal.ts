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
