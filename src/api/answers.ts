import { field } from '@tembolani/common/records';

/** The backend's truth values: absent, null, false, 0 and "" are false; anything else is true. */
export const truthy = (value: unknown): boolean =>
  !(value === undefined || value === null || value === false || value === 0 || value === '');

/** The body's `data` when it is a list, else an empty list (a bare list body included). */
export const dataList = (body: unknown): unknown[] => {
  const data = field(body, 'data');
  return Array.isArray(data) ? data : [];
};
