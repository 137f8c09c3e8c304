// The wallet endpoints' requests checked from their shared schemas, as every endpoint's are; an
// amount that fails its schema is refused with the add-cash pages' own message.
import type { RouteShorthandOptions } from 'fastify';
import { CloudError, INVALID_AMOUNT_MESSAGE } from '@tickora/protocol';
import type { CloudRoute } from '@tickora/protocol/api';
import { schemaOf } from '../routeSchemas';

type Formatter = NonNullable<RouteShorthandOptions['schemaErrorFormatter']>;

export function schemaFor<R extends CloudRoute>(r: R, amountFields: readonly string[] = []) {
  const base = schemaOf(r);
  const told: Formatter = base.schemaErrorFormatter;
  const formatter: Formatter = (faults, part) => {
    const first = (faults as { instancePath: string }[])[0]?.instancePath.split('/').filter((k) => k !== '')[0];
    if (first !== undefined && amountFields.includes(first)) return new CloudError('invalid-argument', INVALID_AMOUNT_MESSAGE);
    return told(faults, part);
  };
  return { ...base, schemaErrorFormatter: formatter };
}
