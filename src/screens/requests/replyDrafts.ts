import { createContext, useContext, useState } from 'react';

import type { Id } from '../../api/types';

/** A reply being written: the editor is open and holds `text`. */
export interface ReplyDraft {
  open: boolean;
  text: string;
}

const CLOSED: ReplyDraft = { open: false, text: '' };

/**
 * The drafts of one list, by entry. A list draws only the rows near what is shown, so a row
 * scrolled far away is dropped and drawn anew later; its draft must outlive it.
 */
export type ReplyDrafts = Map<Id, ReplyDraft>;

export const ReplyDraftsContext = createContext<ReplyDrafts>(new Map());

export function useReplyDraft(id: Id): [ReplyDraft, (next: ReplyDraft) => void] {
  const drafts = useContext(ReplyDraftsContext);
  const [draft, setDraft] = useState(() => drafts.get(id) ?? CLOSED);
  const update = (next: ReplyDraft) => {
    if (next.open || next.text !== '') drafts.set(id, next);
    else drafts.delete(id);
    setDraft(next);
  };
  return [draft, update];
}
