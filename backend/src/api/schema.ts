// A product endpoint's request checked against its schema in protocol/, as the /cloud routes are. An
// amount that fails its schema is refused with the add-cash pages' own message.
import type { FastifySerializerCompiler, RouteShorthandOptions } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { CloudError, INVALID_AMOUNT_MESSAGE } from '@tickora/protocol';
import type { CloudRoute } from '@tickora/protocol/api';

type Fault = { instancePath: string; message?: string };

const plainJson: FastifySerializerCompiler<unknown> = () => (data: unknown) => JSON.stringify(data);

export function schemaFor<R extends CloudRoute>(r: R, amountFields: readonly string[] = []) {
  const formatter: NonNullable<RouteShorthandOptions['schemaErrorFormatter']> = (faults, part) => {
    const fault = (faults as Fault[])[0];
    const at = fault?.instancePath.split('/').filter((k) => k !== '') ?? [];
    if (at.length > 0 && amountFields.includes(at[0])) return new CloudError('invalid-argument', INVALID_AMOUNT_MESSAGE);
    return new CloudError('invalid-argument', `Invalid ${part}: ${at.length === 0 ? `the ${part}` : `"${at.join('.')}"`} ${fault?.message ?? 'is not valid'}`);
  };
  return {
    schema: {
      ...(r.body ? { body: r.body } : {}),
      ...(r.querystring ? { querystring: r.querystring } : {}),
      response: { 200: r.response },
    },
    validatorCompiler: TypeBoxValidatorCompiler,
    serializerCompiler: plainJson,
    schemaErrorFormatter: formatter,
  };
}
