/// <reference lib="webworker" />
/**
 * The duplicate worker of the app: holds the word graph off the page's thread, so that
 * reading or building it and searching the moves never freezes the screen.
 */
import { type DuplicateRequest, DuplicateWorkerState } from './duplicate-worker-protocol';

const state = new DuplicateWorkerState();
addEventListener('message', (event: MessageEvent<DuplicateRequest>) => {
  const request = event.data;
  if (request.type === 'load-file')
    void state.loadFile(request).then((answer) => postMessage(answer));
  else postMessage(state.handle(request));
});
