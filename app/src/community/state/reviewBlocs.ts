// The post upload store shared by the compose page and the reply bars. Every upload carries the
// page that sent it, so its progress and its outcome reach that page (and, for a compose page opened
// from a reply bar, the bar it was opened for) and no other page on the stack.
import { useEffect, useRef } from 'react';
import type { PickedImage } from '../../platform';
import { defineBloc } from '../../state/bloc';
import { defineAppStore, useAppStore } from '../../state/appStore';
import { logError } from '../../utils/log';
import { ReviewRepo } from '../data/ReviewRepo';
import { UploadReviewModel } from '../model/UploadReviewModel';

/** Who sent an upload: one page, answering `parentId`. */
export interface UploadSender {
  /** Unique per page shown. */
  id: string;
  parentId: string;
  /** The compose page (its success also empties the reply bar it was opened from). */
  compose: boolean;
}

export interface UploadClickEvent {
  picture: PickedImage | null;
  /** Trimmed. */
  text: string;
  parentId: string;
  sender: UploadSender;
}

export type UploadReviewState =
  | { kind: 'UploadReviewInitial' }
  | { kind: 'UploadReviewLoading'; sender: UploadSender; progress: number | null }
  | { kind: 'UploadReviewSuccess'; sender: UploadSender }
  | { kind: 'UploadReviewFaild'; sender: UploadSender };

export type FetchReviewState = { kind: 'FetchReviewInitial' };

export interface UploadReviewStore {
  /** The last state emitted; every emitted state is a new object. */
  state: UploadReviewState;
  /** The uploads under way, by sender id, with the share of the picture sent (null before any). */
  uploading: Readonly<Record<string, number | null>>;
  add(event: UploadClickEvent): void;
}

let repo: () => ReviewRepo = () => new ReviewRepo();

/** Tests hand in a repository of their own. */
export function setReviewRepoForUploads(make: () => ReviewRepo): () => void {
  const before = repo;
  repo = make;
  return () => {
    repo = before;
  };
}

export const UploadReviewBloc = defineAppStore<UploadReviewStore>((set, get) => {
  const emit = (state: UploadReviewState, uploading: Record<string, number | null>) => set({ state, uploading });
  const without = (id: string) => {
    const { [id]: _gone, ...rest } = get().uploading;
    return rest;
  };
  const handle = async ({ picture, text, parentId, sender }: UploadClickEvent) => {
    emit({ kind: 'UploadReviewLoading', sender, progress: null }, { ...get().uploading, [sender.id]: null });
    const record = new UploadReviewModel('', [], '', parentId, '', '', '-1', text, '', '');
    const stored = await repo().uploadReview(record, picture, (done) => {
      if (get().uploading[sender.id] === undefined) return;
      emit({ kind: 'UploadReviewLoading', sender, progress: done }, { ...get().uploading, [sender.id]: done });
    });
    emit({ kind: stored ? 'UploadReviewSuccess' : 'UploadReviewFaild', sender }, without(sender.id));
  };
  return {
    state: { kind: 'UploadReviewInitial' },
    uploading: {},
    add: (event) => {
      handle(event).catch((e) => {
        logError('An upload failed: ', e);
        emit({ kind: 'UploadReviewFaild', sender: event.sender }, without(event.sender.id));
      });
    },
  };
});

/** Registered beside the upload store; nothing sends it events. */
export const FetchReviewBloc = defineBloc<never, FetchReviewState>({ kind: 'FetchReviewInitial' }, async () => {});

export type UploadReaction = 'own' | 'emptyBar' | null;

/**
 * What a page does on a state: its own upload's outcome ('own'); a reply bar also empties on the
 * success of a compose page opened for the same parent ('emptyBar'); every other state is another page's.
 */
export function uploadReaction(state: UploadReviewState, me: { id: string; parentId: string; replyBar: boolean }): UploadReaction {
  if (state.kind === 'UploadReviewInitial') return null;
  if (state.sender.id === me.id) return 'own';
  if (me.replyBar && state.kind === 'UploadReviewSuccess' && state.sender.compose && state.sender.parentId === me.parentId) return 'emptyBar';
  return null;
}

/** The share of this page's upload done (null before the picture started), or undefined when none is under way. */
export function useUploadProgress(senderId: string): number | null | undefined {
  return useAppStore(UploadReviewBloc, (s) => s.uploading[senderId]);
}

export const useUploadReviewState = (): UploadReviewState => useAppStore(UploadReviewBloc, (s) => s.state);

/** Runs `listener` once for each state emitted after the caller first drew (not for the current one). */
export function useUploadReviewListener(listener: (state: UploadReviewState) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      UploadReviewBloc.subscribe((next, previous) => {
        if (next.state !== previous.state) latest.current(next.state);
      }),
    [],
  );
}
