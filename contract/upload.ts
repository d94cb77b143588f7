// Multipart uploads (the file in the form field "file") under web_host + "/api"; the answer is the JSON envelope.
import { Type } from '@sinclair/typebox';
import { AnyBody, Envelope, endpoint } from './define';

/**
 * A member's picture (return and review pictures, the avatar). The token: the "Authorization"
 * header, or the query `token` (the avatar sends `?change_avatar=1&token=`); with
 * `change_avatar=1` the picture becomes the member's avatar.
 */
export const avatar = endpoint({
  kind: 'upload',
  path: '/userinfo/upload',
  method: 'POST',
  access: 'member',
  // The avatar sends the token in the query (`?change_avatar=1&token=`).
  tokenIn: ['header', 'query'],
  body: AnyBody,
  reply: Envelope({
    data: Type.Object({ path_item: Type.String({ description: 'the stored path, e.g. "/uploads/images/20250101/<random>.jpg"' }) }),
    path: Type.String({ description: 'the same path (what the avatar reads)' }),
  }),
  summary: 'a member picture; the avatar with ?change_avatar=1&token=',
});

/** A picture sent without a session; the form field `name` says what for ("feedback"). */
export const upload = endpoint({
  kind: 'upload',
  path: '/Upload/upload',
  method: 'POST',
  access: 'public',
  body: AnyBody,
  reply: Envelope({ data: Type.String({ description: 'the stored path' }) }),
  summary: 'feedback, real-name pictures and agreement signatures',
});

const ChatFileReply = Envelope({
  data: Type.Null(),
  file_path: Type.String({ description: 'the stored path, e.g. "/uploads/chat/20250101/<random>.webm"' }),
});

/**
 * Chat files. The token travels in the form field `token` before the file (or in the
 * "Authorization" header); it is checked before the file is read.
 */
export const chatImage = endpoint({
  kind: 'upload',
  path: '/pikchat/upimage',
  method: 'POST',
  access: 'guest',
  tokenIn: ['header'],
  body: AnyBody,
  reply: ChatFileReply,
  summary: 'a chat picture (PNG, JPEG, GIF or WebP); the token in the form field `token` before the file',
});

export const chatAudio = endpoint({
  kind: 'upload',
  path: '/pikchat/upaudio',
  method: 'POST',
  access: 'guest',
  tokenIn: ['header'],
  body: AnyBody,
  reply: ChatFileReply,
  summary: 'a chat voice clip (WebM, Ogg, MP4/AAC or MP3, 2 MB at most); the token in the form field `token` before the file',
});
