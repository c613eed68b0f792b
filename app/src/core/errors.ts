// Failures that every layer may meet and tell apart by class.

/** A value of the wrong type or form in what the back end answered (or a stored text): the whole read fails. */
export class DataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFormatError';
  }
}
