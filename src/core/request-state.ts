import { Value } from '../base';

/**
 * The generic state of a loading controller: its data, the error of the last attempt, and whether a load is
 * running. Two states are equal when they are of the same kind with equal data, error and flag; kinds name
 * themselves through `typeName`.
 */
export class RequestState<T> extends Value {
  readonly typeName: string = 'RequestState';

  constructor(
    readonly data: T | null = null,
    readonly error: unknown = null,
    readonly isLoading = false,
  ) {
    super();
  }

  protected get props() {
    return [this.data, this.error, this.isLoading];
  }

  override toString(): string {
    return `${this.typeName}(data: ${String(this.data)}, error: ${String(this.error)}, isLoading: ${this.isLoading})`;
  }
}
