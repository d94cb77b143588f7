// Multipart uploads (the file in the form field "file") under web_host + "/api"; the answer is the JSON envelope.
import { Type } from '@sinclair/typebox';
import { AnyBody, AnyReply, Envelope, endpoint } from './define';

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

export const chatImage = endpoint({
  kind: 'upload',
  path: '/pikchat/upimage',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
  summary: 'a chat picture',
});

export const chatAudio = endpoint({
  kind: 'upload',
  path: '/pikchat/upaudio',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
  summary: 'a chat voice message',
});
