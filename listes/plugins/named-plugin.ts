import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks an app plugin the way Fastify reads it: its decorations reach the whole app (no
 * encapsulation), it has a name, and Fastify checks at start that its dependencies came first.
 */
export function namedPlugin<T extends FastifyPluginAsync<never>>(
  plugin: T,
  meta: { name: string; dependencies?: string[] },
): T {
  Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: meta.name,
    [Symbol.for('plugin-meta')]: { fastify: '5.x', ...meta },
  });
  return plugin;
}
