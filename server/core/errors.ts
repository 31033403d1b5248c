import { InputError } from "./params.js";

export { InputError };

/** Refuses the request with a message for the user (answered as `error`, HTTP 200). */
export function refuse(message: string): never {
  throw new InputError(message);
}
