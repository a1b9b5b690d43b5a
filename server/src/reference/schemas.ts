/*
 * Describes the query and answers of the reference routes, with the refusal text for a bad
 * district filter.
 */
import { Type } from 'typebox';
import { answers } from '../infra/schemas';
import type { MessageTables } from '../infra/fieldErrors';

const Named = { id: Type.Integer(), name: Type.String() };

export const categoriesSchema = {
  response: answers({
    200: Type.Object({ data: Type.Array(Type.Object({ ...Named, icon: Type.String() })) }),
  }),
};

export const regionsSchema = {
  response: answers({ 200: Type.Object({ data: Type.Array(Type.Object(Named)) }) }),
};

export const districtsSchema = {
  querystring: Type.Object({
    region: Type.Optional(Type.String({ description: 'Only the districts of this region.' })),
  }),
  response: answers(
    { 200: Type.Object({ data: Type.Array(Type.Object({ ...Named, region: Type.String() })) }) },
    422,
  ),
};
/**
 * A region given twice is parsed as an array, which fails the string type above; this is the text
 * for that failure.
 */
export const districtsMessages: MessageTables = {
  querystring: { region: 'Region can be given only once.' },
};
