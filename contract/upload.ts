// Multipart uploads (the file in the form field "file") under web_host + "/api"; the answer is the JSON envelope.
import { AnyBody, AnyReply, endpoint } from './define';

export const avatar = endpoint({
  kind: 'upload',
  path: '/userinfo/upload',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
  summary: 'the avatar: ?change_avatar=1&token= in the query',
});

export const upload = endpoint({
  kind: 'upload',
  path: '/Upload/upload',
  method: 'POST',
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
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
