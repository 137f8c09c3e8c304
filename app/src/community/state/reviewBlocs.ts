import { Bloc } from '../../state/observable';

export type UploadReviewState = { kind: 'UploadReviewInitial' };
export type FetchReviewState = { kind: 'FetchReviewInitial' };

/** The post upload store shared by the compose, post and replies pages. */
export class UploadReviewBloc extends Bloc<never, UploadReviewState> {
  constructor() {
    super({ kind: 'UploadReviewInitial' });
  }
}

/** Registered beside the upload store; nothing sends it events. */
export class FetchReviewBloc extends Bloc<never, FetchReviewState> {
  constructor() {
    super({ kind: 'FetchReviewInitial' });
  }
}
