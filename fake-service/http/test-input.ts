/*
 * Shared input checks for the test controls. The readers return a checked value or throw
 * BadTestRequest, and handled runs a route's action around them and turns that one error into a
 * 400 answer. Readers therefore belong inside the action passed to handled.
 */
import type { FastifyReply } from 'fastify';
import { isPlainRecord } from '../api/body';

/** A malformed request to a test control; answered 400 with the reason. */
export class BadTestRequest extends Error {}

export function bodyOf(body: unknown): Record<string, unknown> {
  if (!isPlainRecord(body)) throw new BadTestRequest('body must be a JSON object');
  return body;
}

/**
 * Null counts as left out. Numeric text such as "5" is refused, because Number.isInteger converts
 * nothing.
 */
export function optionalInteger(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) throw new BadTestRequest(`${key} must be an integer`);
  return value as number;
}

export function requiredInteger(body: Record<string, unknown>, key: string): number {
  const value = optionalInteger(body, key);
  if (value === undefined) throw new BadTestRequest(`${key} is required`);
  return value;
}

export function optionalCount(body: Record<string, unknown>, key: string): number | undefined {
  const value = optionalInteger(body, key);
  if (value !== undefined && value < 0) throw new BadTestRequest(`${key} must not be negative`);
  return value;
}

/**
 * The range check covers the fallback as well as a given value.
 */
export function httpStatus(value: number | undefined, fallback: number): number {
  const status = value ?? fallback;
  if (status < 200 || status > 599) throw new BadTestRequest('status must be 200-599');
  return status;
}

/** Runs a test action; a malformed request answers 400 with the reason. */
export function handled(reply: FastifyReply, action: () => unknown): FastifyReply {
  try {
    // The action must be synchronous: a promise that rejects later would escape this catch.
    return reply.send(action());
  } catch (error) {
    if (error instanceof BadTestRequest) return reply.code(400).send({ error: error.message });
    // Other errors go on to Fastify, so a fault in the code is not reported as bad input.
    throw error;
  }
}
