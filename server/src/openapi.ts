/*
 * Builds an OpenAPI 3.1 description of the API out of the `api` path table and the zod schemas in
 * `endpoints`. The first call of openApiDocument runs buildDocument, which gets a request and a
 * reply schema from endpointSchema for each key of `api`, wraps the reply in the envelope and then
 * adds the upload route. The result stays in `built` and is handed out by reference, so callers
 * must treat it as read-only: a change by one would show up for the next.
 */
import { z } from 'zod';

import { type ApiKey, api } from '../../src/net/api';
import { endpoints } from '../../src/net/contract';
import { MAX_PICTURE_BYTES, MAX_VIDEO_BYTES } from './upload';

type JsonSchema = Record<string, unknown>;

/**
 * An endpoint's request body (`req`, as a client may send it: fields with defaults optional)
 * or reply data (`res`, as the server answers it) as JSON Schema, from the same zod schema
 * the server validates with.
 */
export function endpointSchema(key: ApiKey, side: 'req' | 'res'): JsonSchema {
  // The cast gives every endpoint the same two-field shape, so that `side` can index it whatever
  // the key is.
  const schema = (endpoints[key] as { req: z.ZodType; res: z.ZodType })[side];
  // `$schema` is dropped because the result is embedded in a larger document. With `io` as input a
  // field with a default is optional, as output it is required. `unrepresentable: 'any'` turns a
  // type without a JSON Schema form, such as a date, into an unconstrained schema; by default zod
  // would throw and no document would be built.
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, {
    io: side === 'req' ? 'input' : 'output',
    unrepresentable: 'any',
  }) as JsonSchema;
  return rest;
}

/** The reply envelope around an accepted reply's `data`. */
function envelope(data: JsonSchema): JsonSchema {
  // `code` is described but left out of `required`, so a reply without it still matches; `data`
  // must be present, though it may be null.
  return {
    type: 'object',
    required: ['success', 'response'],
    properties: {
      success: { type: 'boolean', description: 'false only for an endpoint that is not open' },
      response: {
        type: 'object',
        required: ['status', 'msg', 'data'],
        properties: {
          status: {
            type: 'integer',
            description: '1 accepted; 0 refused (msg says why); 400 a malformed body',
          },
          msg: { type: 'string', description: 'a short Chinese text for the user' },
          code: {
            type: 'integer',
            description: 'a refusal that the app treats apart (5001: stay on the line form)',
          },
          data: {
            anyOf: [data, { type: 'null' }],
            description: 'the reply data when accepted, null otherwise',
          },
        },
      },
    },
  };
}

/**
 * The empty schema accepts any value, so `data` is left unconstrained here. One object serves the
 * 401, 413 and 500 replies of all the endpoints.
 */
const refusal: JsonSchema = envelope({});

function buildDocument(): JsonSchema {
  const paths: Record<string, unknown> = {};
  // Object.keys is typed as plain strings, hence the cast back to the keys of `api`.
  for (const key of Object.keys(api) as ApiKey[]) {
    paths[`/v1/${api[key]}`] = {
      post: {
        operationId: key,
        security: [{ clientToken: [] }],
        requestBody: {
          required: false,
          description: 'A JSON object; an empty body counts as {}',
          content: { 'application/json': { schema: endpointSchema(key, 'req') } },
        },
        responses: {
          '200': {
            description: 'Accepted (status 1) with the data below, or refused (status 0, data null)',
            content: { 'application/json': { schema: envelope(endpointSchema(key, 'res')) } },
          },
          '401': {
            description: 'The client token is missing or wrong',
            content: { 'application/json': { schema: refusal } },
          },
          '413': {
            description: 'The body is over 1 MB',
            content: { 'application/json': { schema: refusal } },
          },
          '500': { description: 'A server fault', content: { 'application/json': { schema: refusal } } },
        },
      },
    };
  }
  // Written by hand, so a change to the upload form has to be repeated here; the two size limits
  // follow their constants. No `security` is listed, as the upload token travels in the form's
  // `token` field.
  paths['/upload'] = {
    post: {
      operationId: 'upload',
      description: `Stores one picture (at most ${MAX_PICTURE_BYTES} bytes) or video (at most ${MAX_VIDEO_BYTES} bytes) under the key of an upload token from qiniuToken`,
      requestBody: {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              required: ['file', 'token', 'key'],
              properties: {
                file: { type: 'string', contentMediaType: 'application/octet-stream' },
                token: { type: 'string' },
                key: { type: 'string' },
              },
            },
          },
        },
      },
      responses: {
        '200': {
          description: 'Stored',
          content: {
            'application/json': {
              schema: { type: 'object', required: ['key'], properties: { key: { type: 'string' } } },
            },
          },
        },
        '4XX': {
          description:
            'Refused: no file, a bad or used token, a key the token does not name, too large, a type not allowed, a malformed form',
          content: {
            'application/json': {
              schema: { type: 'object', required: ['error'], properties: { error: { type: 'string' } } },
            },
          },
        },
      },
    },
  };
  // The name `clientToken` under securitySchemes must stay the same as the one in each operation's
  // `security` list, which refers to it by name.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Verdalo marketplace API',
      version: '1',
      description:
        'Every endpoint is a POST of a JSON body that carries the client token as its Authorization header; replies are an envelope whose response.data holds the endpoint data.',
    },
    servers: [{ url: '/' }],
    components: {
      securitySchemes: { clientToken: { type: 'apiKey', in: 'header', name: 'Authorization' } },
    },
    paths,
  };
}

let built: JsonSchema | null = null;

/** The API as an OpenAPI 3.1 document, generated from the contract once per process. */
export function openApiDocument(): JsonSchema {
  // The build runs only while `built` is null. If it throws, nothing is assigned and the next call
  // tries again.
  built ??= buildDocument();
  return built;
}
