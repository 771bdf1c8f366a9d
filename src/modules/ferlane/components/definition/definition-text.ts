/**
 * The definition a `DefinitionComponent` takes from an assigned value, or undefined when the
 * value is to be ignored (missing, null or the empty text), so that what is shown stays as it
 * was.
 */
export function definitionOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const definition: unknown = typeof value === 'object' ? Reflect.get(value, 'definition') : '';
  return definition == null ? '' : String(definition);
}
