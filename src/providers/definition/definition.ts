/**
 * The definitions service registered with the application. It offers no operation: the
 * definitions come with the lookups' answers and `DefinitionComponent` only renders them.
 */
export class DefinitionProvider {}
