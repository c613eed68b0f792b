// Answers in the app's wire form: JSON written by the records' writers, decimals keeping ".0".
import type { FastifyReply } from 'fastify';
import { stringifyWire } from '../../app/src/model/json';

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(stringifyWire(value));
}
