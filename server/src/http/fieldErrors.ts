import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

import { FieldErrors } from '../schemas/common.js';

function message(error: FastifySchemaValidationError): string {
  switch (error.keyword) {
    case 'type':
      return error.params.type === 'string' ? 'Not a valid string.' : 'Not a valid value.';
    case 'required':
      return 'This field is required.';
    case 'minLength':
      return 'This field may not be blank.';
    case 'maxLength':
      return `Ensure this field has no more than ${String(error.params.limit)} characters.`;
    default:
      return 'Not a valid value.';
  }
}

/** Whether the route answers a refused body field by field (sign-in and registration do). */
export function answersFieldErrors(request: FastifyRequest): boolean {
  const responses = request.routeOptions.schema?.response as Record<number, unknown> | undefined;
  return responses?.[400] === FieldErrors;
}

/** A refused body in the field → messages shape; a body that is not an object names no field. */
export function fieldErrorsOf(errors: FastifySchemaValidationError[]): Record<string, string[]> {
  const [error] = errors;
  const field =
    error.keyword === 'required'
      ? String(error.params.missingProperty)
      : error.instancePath.split('/')[1];
  return field ? { [field]: [message(error)] } : { non_field_errors: ['Invalid data.'] };
}
