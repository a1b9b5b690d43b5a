/*
 * Two answer shapes told apart by status code: 200 allows just the healthy literals, while 503
 * names which failure it was and adds a message.
 */
import { Type } from 'typebox';
import { answers } from './schemas';

export const healthSchema = {
  response: answers({
    200: Type.Object({
      status: Type.Literal('ok'),
      database: Type.Literal('up'),
      pid: Type.Integer({ description: 'The process that answered.' }),
    }),
    503: Type.Object({
      status: Type.Literal('unavailable'),
      database: Type.Union([Type.Literal('down'), Type.Literal('read-only')]),
      pid: Type.Integer(),
      message: Type.String(),
    }),
  }),
};
