// The background worker of the artwork repository: reads tags by byte range
// and their pictures off the user-interface thread.
import { answerPictureRequest, type PictureRequest } from './id3Picture.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<PictureRequest>) => {
  void answerPictureRequest(event.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
};
