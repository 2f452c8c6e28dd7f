// What a rule refused with, so a test can compare message and status in one assertion.
import { DomainError } from '../errors';

export interface Refusal {
  message: string;
  status: number | undefined;
}

function describeRefusal(error: unknown): Refusal {
  if (!(error instanceof DomainError)) throw error;
  return { message: error.message, status: error.status };
}

/** The `DomainError` raised by `run`, or undefined when it completes; any other failure is rethrown. */
export function refusalOf(run: () => unknown): Refusal | undefined {
  try {
    run();
  } catch (error) {
    return describeRefusal(error);
  }
  return undefined;
}

export async function asyncRefusalOf(run: () => Promise<unknown>): Promise<Refusal | undefined> {
  try {
    await run();
  } catch (error) {
    return describeRefusal(error);
  }
  return undefined;
}
