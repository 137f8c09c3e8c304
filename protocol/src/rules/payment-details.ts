// payment_details/<id>: a user's saved bank accounts and UPI ids, private to their owner. The owner
// creates one with the fields the app writes; nobody changes or deletes one, since a withdrawal
// request carries a copy that must still match it.
import { PAYMENT_DETAILS_COLLECTION } from '../names';
import { docIdOf } from '../paths';
import { paymentMethodProblem } from '../wallet';
import { callerOwnsUser } from './shared';
import type { CollectionRules } from './types';

export const paymentDetailsRules: CollectionRules = {
  collection: PAYMENT_DETAILS_COLLECTION,
  // A missing method tells nothing but that (a write must be able to look first).
  get: (ctx, _path, data) => ctx.auth !== null && (data === null || callerOwnsUser(ctx, data.userId)),
  // Only the query for the caller's own methods: "userId" equal to a user the caller is.
  list: (ctx, query) => (query.where ?? []).some((w) => w.field === 'userId' && w.op === '==' && callerOwnsUser(ctx, w.value)),
  write: (ctx, { path, before, after }) =>
    before === null && after !== null && callerOwnsUser(ctx, after.userId) && paymentMethodProblem(docIdOf(path), after) === null,
};
