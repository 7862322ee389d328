/** Thrown while reading a request body that breaks its rules; the request is refused as invalid. */
export class InvalidRequestError extends Error {
  override name = 'InvalidRequestError';
}
