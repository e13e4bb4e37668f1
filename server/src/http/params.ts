import { badRequest } from '../envelope';

/** Path identifiers: positive decimal integers that fit a safe JavaScript number. */
const ID_PATTERN = '^[1-9][0-9]{0,14}$';

const idParam = { type: 'string', pattern: ID_PATTERN } as const;

export function paramsSchema(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idParam])),
  } as const;
}

export function toId(value: string, name: string): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest(`${name} must be a positive integer`);
  return id;
}
