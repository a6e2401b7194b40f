// The validation library's JSON Schema conversions (to and from) and its schema compiler, as the
// app bundles them: left out. Only the server uses them (the API document); the app checks
// replies without compiled parsers. The library's own modules reach these functions only when
// they are called, so the rest of it works without them; a call says plainly what is missing.
function leftOut(name) {
  return () => {
    throw new Error(`zod's ${name} is not in the app's bundle (see metro.config.js)`);
  };
}

export const toJSONSchema = leftOut('toJSONSchema');
export const fromJSONSchema = leftOut('fromJSONSchema');
export const compile = leftOut('compile');
export const withParser = leftOut('withParser');
export const createToJSONSchemaMethod = () => leftOut('toJSONSchema');
export const createStandardJSONSchemaMethod = () => leftOut('toJSONSchema');
export class JSONSchemaGenerator {
  constructor() {
    leftOut('JSONSchemaGenerator')();
  }
}
