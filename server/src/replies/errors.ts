import { Type } from 'typebox';

/** The app's error body of every 4xx and 5xx reply: it shows "title" and "message" as an alert. */
export const ErrorReply = Type.Object({
  message: Type.String(),
  title: Type.String(),
  code: Type.String(),
});
