// Failures are answered as envelopes with HTTP status 200 and never carry a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { ApiError, failure, messages } from './envelope.ts';

/** Keys that must not reach objects built from request bodies. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * JSON bodies. The app sends "content-type: application/json" on every request, bodiless GET, POST and
 * DELETE calls included, so an empty body reads as no body rather than as an error.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (UNSAFE_KEYS.has(key) ? undefined : value)),
      );
    } catch {
      done(new ApiError(messages.badRequest), undefined);
    }
  });
}

/**
 * Fastify's `frameworkErrors` option: requests refused before any route runs (a path whose %-encoding
 * does not decode) get the envelope refusal too, not fastify's own error body.
 */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'refused a malformed request');
  void reply.code(200).send(failure(messages.badRequest));
}

export function installErrorHandlers(
  app: FastifyInstance,
  notFound: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(failure(error.message, error.code));
    const status = (error as FastifyError).statusCode;
    if (error instanceof ZodError || (typeof status === 'number' && status >= 400 && status < 500)) {
      request.log.info({ code: (error as FastifyError).code }, 'refused a malformed request');
      return reply.code(200).send(failure(messages.badRequest));
    }
    request.log.error(error);
    return reply.code(200).send(failure(messages.serverError));
  });
  app.setNotFoundHandler(notFound);
}
