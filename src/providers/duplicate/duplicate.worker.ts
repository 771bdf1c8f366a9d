/// <reference lib="webworker" />
/**
 * The duplicate worker of the app: holds the word graph off the page's thread, so that
 * building it and searching the moves never freezes the screen.
 */
import { type DuplicateRequest, DuplicateWorkerState } from './duplicate-worker-protocol';

const state = new DuplicateWorkerState();
addEventListener('message', (event: MessageEvent<DuplicateRequest>) => {
  postMessage(state.handle(event.data));
});
