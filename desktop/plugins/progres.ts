import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ProgresStore } from '../../src/providers/progres/progres-store';
import { openProgresFile } from '../../src/hosts/node/progres-file';

declare module 'fastify' {
  interface FastifyInstance {
    /** The player's store (history and review cards), on its own file of the desktop folder. */
    progres: ProgresStore | undefined;
  }
}

/** Options of the store plugin: the store's file, none for a run without one. */
interface ProgresPluginOptions {
  progresPath?: string;
}

/**
 * Opens the player's store once for the run and closes it with the app. A store that cannot
 * open leaves the run without one: its routes then answer 503, and the game goes on.
 */
export const progresPlugin = fp(
  async (app: FastifyInstance, options: ProgresPluginOptions) => {
    let opened: Awaited<ReturnType<typeof openProgresFile>> | undefined;
    if (options.progresPath) {
      try {
        opened = await openProgresFile(options.progresPath);
      } catch (error) {
        console.error('Tessaran (bureau) : historique indisponible :', error);
      }
    }
    app.decorate('progres', opened?.store);
    app.addHook('onClose', async () => opened?.close());
  },
  { name: 'desktop-progres', fastify: '5.x' },
);
