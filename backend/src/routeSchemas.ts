// A route's request checked from its shared schema (protocol/src/api.ts), for the local cloud and
// the system's endpoints alike: a request that does not fit is refused as invalid-argument, with
// the one error body every failure answers.
import type { FastifySerializerCompiler, RouteShorthandOptions } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { CloudError } from '@tickora/protocol';
import type { CloudRoute } from '@tickora/protocol/api';

/** "/writes/0/op" → "writes[0].op"; "" → the part itself. */
function placeOf(part: string, instancePath: string): string {
  const keys = instancePath.split('/').slice(1);
  if (keys.length === 0) return `the ${part}`;
  return `"${keys.map((k, i) => (/^\d+$/.test(k) ? `[${k}]` : i === 0 ? k : `.${k}`)).join('')}"`;
}

type SchemaFault = { instancePath: string; schemaPath?: string; keyword?: string; message?: string; params?: Record<string, unknown> };

/**
 * The fault worth telling. A value that fits none of a union's forms yields one fault per form: take
 * the form whose fixed fields ("op") matched, or else list what those fields allow.
 */
function mainFault(faults: SchemaFault[]): SchemaFault {
  const union = faults.find((f) => f.keyword === 'anyOf');
  if (union?.schemaPath !== undefined) {
    const forms = new Map<string, SchemaFault[]>();
    for (const f of faults) {
      const m = f.schemaPath?.startsWith(`${union.schemaPath}/anyOf/`) ? /^\/anyOf\/\d+/.exec(f.schemaPath.slice(union.schemaPath.length)) : null;
      if (m) forms.set(m[0], [...(forms.get(m[0]) ?? []), f]);
    }
    const matched = [...forms.values()].find((fs) => !fs.some((f) => f.keyword === 'const'));
    if (matched?.[0]) return matched[0];
    const consts = faults.filter((f) => f.keyword === 'const');
    if (consts.length > 0) {
      const allowed = consts.map((f) => JSON.stringify(f.params?.allowedValue)).join(', ');
      return { instancePath: consts[0].instancePath, message: `must be one of ${allowed}` };
    }
  }
  return faults[0] ?? { instancePath: '', message: 'is not valid' };
}

/** The part of `schema` at a fault's schema path ("#/properties/version"). */
function schemaAt(schema: unknown, path: string): Record<string, unknown> | null {
  let at: unknown = schema;
  for (const key of path.replace(/^#\/?/, '').split('/').filter((k) => k !== '')) {
    if (typeof at !== 'object' || at === null) return null;
    at = (at as Record<string, unknown>)[key];
  }
  return typeof at === 'object' && at !== null ? (at as Record<string, unknown>) : null;
}

/**
 * The refusal of a request that breaks its schema. A field whose schema carries a `description`
 * is told by it ("must be the app version given once, as ?version=1.0.0+1"); any other by the
 * schema's own wording.
 */
function formatterFor(schemas: Record<string, unknown>): NonNullable<RouteShorthandOptions['schemaErrorFormatter']> {
  return (faults, part) => {
    const fault = mainFault(faults as SchemaFault[]);
    let at = fault.instancePath;
    let field = fault.schemaPath === undefined ? null : schemaAt(schemas[part], fault.schemaPath);
    const missing = fault.keyword === 'required' ? (fault.params?.requiredProperties as string[] | undefined)?.[0] : undefined;
    if (missing !== undefined) field = schemaAt(field, `properties/${missing}`);
    if (typeof field?.description !== 'string') {
      return new CloudError('invalid-argument', `Invalid ${part}: ${placeOf(part, fault.instancePath)} ${fault.message ?? 'is not valid'}`);
    }
    if (missing !== undefined) at = `${at}/${missing}`;
    return new CloudError('invalid-argument', `Invalid ${part}: ${placeOf(part, at)} must be ${field.description}`);
  };
}

// Answers are sent as they are: their schemas type the handlers and the app, and cost nothing here.
const plainJson: FastifySerializerCompiler<unknown> = () => (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data));

type SchemaOf<R extends CloudRoute> = { response: { 200: R['response'] } } & (R extends { body: infer B } ? { body: B } : unknown) &
  (R extends { querystring: infer Q } ? { querystring: Q } : unknown);

/** Fastify options of a route: its request checked from the shared schema. */
export function schemaOf<R extends CloudRoute>(r: R) {
  const schema = {
    ...(r.body ? { body: r.body } : {}),
    ...(r.querystring ? { querystring: r.querystring } : {}),
    response: { 200: r.response },
  } as SchemaOf<R>;
  return {
    schema,
    validatorCompiler: TypeBoxValidatorCompiler,
    serializerCompiler: plainJson,
    schemaErrorFormatter: formatterFor(schema as Record<string, unknown>),
  };
}
