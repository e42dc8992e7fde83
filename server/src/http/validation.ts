import { Ajv, type ErrorObject, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = {
  allErrors: false,
  useDefaults: true,
  removeAdditional: true,
  strict: false,
};
// Query strings and path parameters are text: numbers and booleans in them are converted.
// Bodies are JSON: a number sent as text is an error there.
const textParts = new Ajv({ ...common, coerceTypes: true });
const jsonParts = new Ajv({ ...common, coerceTypes: false });

const PLAIN_NUMBER: Record<string, RegExp> = { integer: /^-?\d+$/, number: /^-?\d+(\.\d+)?$/ };

/** The properties of a schema that hold numbers, with the form their text must have. */
function numberFields(schema: object): [string, string, RegExp][] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties;
  return Object.entries(properties ?? {}).flatMap(([name, property]) => {
    const type = typeof property.type === 'string' ? property.type : '';
    return PLAIN_NUMBER[type] ? [[name, type, PLAIN_NUMBER[type]] as [string, string, RegExp]] : [];
  });
}

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  if (httpPart === 'body') return jsonParts.compile(schema as object);
  const validate = textParts.compile(schema as object);
  const numbers = numberFields(schema as object);
  if (numbers.length === 0) return validate;
  // Ajv would read "0x10", "1e3" or " 7" as numbers too; a query or path number is plain digits.
  const strict = (data: unknown) => {
    for (const [name, type, form] of numbers) {
      const value = (data as Record<string, unknown> | null)?.[name];
      if (typeof value === 'string' && !form.test(value)) {
        strict.errors = [
          { instancePath: `/${name}`, schemaPath: '', keyword: 'type', params: { type } },
        ];
        return false;
      }
    }
    const valid = validate(data);
    strict.errors = validate.errors;
    return valid;
  };
  strict.errors = null as ErrorObject[] | null | undefined;
  return strict;
};

const PARTS: Record<string, string> = {
  body: 'tela zahteva',
  querystring: 'upita',
  params: 'putanje',
  headers: 'zaglavlja',
};

/** A Serbian sentence naming the field that failed and why. */
export function validationMessage(errors: readonly ErrorObject[], context: string): string {
  const error = errors[0];
  if (!error) return 'Neispravan zahtev.';
  const path = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') path.push(String(params['missingProperty']));
  const field = path.join('.');
  const where = field ? `Polje "${field}"` : `Sadržaj ${PARTS[context] ?? 'zahteva'}`;
  switch (error.keyword) {
    case 'required':
      return `${where} je obavezno.`;
    case 'type':
      return `${where} mora biti ${typeName(String(params['type']))}.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${where} mora biti ${error.keyword === 'minimum' ? 'najmanje' : 'veće od'} ${params['limit']}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${where} mora biti ${error.keyword === 'maximum' ? 'najviše' : 'manje od'} ${params['limit']}.`;
    case 'minLength':
      return Number(params['limit']) === 1
        ? `${where} ne sme biti prazno.`
        : `${where} mora imati najmanje ${params['limit']} znakova.`;
    case 'maxLength':
      return `${where} sme imati najviše ${params['limit']} znakova.`;
    case 'pattern':
    case 'format':
      return `${where} nije u ispravnom obliku.`;
    case 'enum':
    case 'const':
      return `${where} ima nedozvoljenu vrednost.`;
    case 'minItems':
    case 'maxItems':
      return `${where} ima pogrešan broj stavki.`;
    case 'anyOf':
    case 'oneOf':
      return `${where} nije ispravnog tipa.`;
    default:
      return `${where} nije ispravno.`;
  }
}

function typeName(type: string): string {
  const names: Record<string, string> = {
    number: 'broj',
    integer: 'ceo broj',
    string: 'tekst',
    boolean: 'logička vrednost',
    object: 'objekat',
    array: 'lista',
    null: 'prazno',
  };
  return type
    .split(',')
    .map((t) => names[t] ?? t)
    .join(' ili ');
}
