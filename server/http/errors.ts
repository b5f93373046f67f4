import type { FastifyError, FastifyInstance } from 'fastify';
import { BadInput, TooMany } from '../tasks/bad-input.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The task being served and the session's member, for the error log. */
    trevanTask: string;
    trevanMember: number | null;
  }
  interface FastifyContextConfig {
    /** The status of a refusal, for routes whose callers read only the status (200 elsewhere). */
    refusalStatus?: number;
  }
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'La solicitud debe enviarse como formulario.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'La solicitud llegó vacía.',
};

/** Requests that cannot be served get the result envelope; only real faults are logged as errors. */
export function installErrorHandling(app: FastifyInstance): void {
  app.decorateRequest('trevanTask', '');
  app.decorateRequest('trevanMember', null);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { refusalStatus } = request.routeOptions.config;
    const refused = refusalStatus ?? 200;
    if (error instanceof TooMany && refusalStatus)
      return reply.code(429).send({ result: 1, msg: error.message });
    if (error instanceof BadInput) return reply.code(refused).send({ result: 1, msg: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'solicitud rechazada');
      return reply
        .code(refused)
        .send({ result: 1, msg: CLIENT_ERRORS[error.code] ?? 'La solicitud no es válida.' });
    }
    request.log.error(
      {
        err: error,
        method: request.method,
        url: request.url.split('?')[0],
        task: request.trevanTask,
        member: request.trevanMember,
      },
      'fallo al atender la solicitud',
    );
    return reply
      .code(500)
      .send({ result: 1, msg: 'Ocurrió un error en el servidor. Intenta de nuevo más tarde.' });
  });
}
