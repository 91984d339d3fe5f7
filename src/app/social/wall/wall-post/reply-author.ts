import type { WallReply } from '../../../core/models/social';

/** How a reply names its author: the names, "Anonymous", or both. */
export interface ReplyAuthor {
  /** The first and last name joined by a blank; none for an anonymous reply without names. */
  name: string | undefined;
  /** The text "Anonymous" shows: the reply is anonymous or names nobody. */
  showsAnonymous: boolean;
}

export function replyAuthor(reply: Pick<WallReply, 'user' | 'asAnonymous'>): ReplyAuthor {
  const first = reply.user?.firstName ?? '';
  const last = reply.user?.lastName ?? '';
  const hasNames = !!(first || last);
  const isAnonymous = reply.asAnonymous === true;
  return {
    name: isAnonymous && !hasNames ? undefined : `${first} ${last}`,
    showsAnonymous: isAnonymous || !hasNames,
  };
}
