// Answers in the app's wire form: JSON written by the records' writers, decimals keeping ".0".
import type { FastifyReply } from 'fastify';
import { stringifyWire } from '../../app/src/model/json';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type(JSON_TYPE).send(stringifyWire(value));
}
