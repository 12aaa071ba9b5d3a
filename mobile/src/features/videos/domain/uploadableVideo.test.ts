import { uploadRefusal, videoMaxBytes } from './uploadableVideo';

test.each([
  [{ mimeType: 'video/mp4', fileName: 'a.mp4', sizeBytes: videoMaxBytes }, null],
  [{ mimeType: 'video/quicktime' }, null],
  [{ mimeType: 'Video/MP4; codecs="avc1"' }, null],
  [{ fileName: 'IMG_0001.MOV' }, null],
  // a recorder that tells nothing is left to the platform
  [{}, null],
  [{ mimeType: 'video/webm', fileName: 'a.mp4' }, 'type'],
  [{ mimeType: 'video/x-matroska' }, 'type'],
  [{ fileName: 'clip.webm' }, 'type'],
  [{ mimeType: 'video/mp4', sizeBytes: videoMaxBytes + 1 }, 'size'],
  // the type is the first refusal
  [{ mimeType: 'video/webm', sizeBytes: videoMaxBytes + 1 }, 'type'],
])('%j: %s', (facts, refusal) => {
  expect(uploadRefusal(facts)).toBe(refusal);
});
