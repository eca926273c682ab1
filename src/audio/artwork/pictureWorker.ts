// The background worker of the artwork repository: reads tags by byte range
// and their pictures off the user-interface thread.
import { answerPictureRequest, firstId3v2Picture, type PictureRequest } from './id3Picture.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<PictureRequest>) => {
  void answerPictureRequest(event.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
};

// The tag reader loads its parsers as chunks on first use: they are fetched now,
// while the track is still being asked for, with an empty version-3 tag.
void firstId3v2Picture(new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]));
