import { defineBloc, useBlocListener, useBlocState } from '../../state/bloc';

export type UploadReviewState = { kind: 'UploadReviewInitial' };
export type FetchReviewState = { kind: 'FetchReviewInitial' };

/** The post upload store shared by the compose, post and replies pages. */
export const UploadReviewBloc = defineBloc<never, UploadReviewState>({ kind: 'UploadReviewInitial' }, async () => {});

/** Registered beside the upload store; nothing sends it events. */
export const FetchReviewBloc = defineBloc<never, FetchReviewState>({ kind: 'FetchReviewInitial' }, async () => {});

export const useUploadReviewState = (): UploadReviewState => useBlocState(UploadReviewBloc);

export function useUploadReviewListener(listener: (state: UploadReviewState) => void): void {
  useBlocListener(UploadReviewBloc, listener);
}
