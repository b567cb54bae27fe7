import { isJsonObject } from './json_fields';

/**
 * The registration number of a `Project/RegistrationSave` reply: the `vchRegNo` of the first
 * `regOutput` element, when it is text with something in it. Anything else confirms nothing.
 */
export function registrationNumberOf(tree: unknown): string | undefined {
  if (!isJsonObject(tree)) return undefined;
  const output = tree.regOutput;
  if (!Array.isArray(output) || output.length === 0) return undefined;
  const first: unknown = output[0];
  if (!isJsonObject(first)) return undefined;
  const regNo = first.vchRegNo;
  return typeof regNo === 'string' && regNo.trim() !== '' ? regNo : undefined;
}
